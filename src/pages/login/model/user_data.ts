import * as z from 'zod/mini';
import {
  BaseDataEntity,
  decodeWith,
  optInt,
  optText,
  type JsonObject,
} from '../../../http/base_data_entity';

const studentInfoSchema = z.object({
  avatar: optText,
  nickName: optText,
  phoneNo: optText,
  grade: optText,
  role: optText,
  liveID: optInt,
});

type StudentInfoFields = z.output<typeof studentInfoSchema>;

/** The student's profile; also the payload of the profile request. */
export class StudentInfoEntity extends BaseDataEntity {
  readonly typeName = 'StudentInfoEntity';
  readonly avatar?: string;
  readonly nickName?: string;
  readonly phoneNo?: string;
  readonly grade?: string;
  readonly role?: string;
  readonly liveID?: number;

  constructor(fields: Partial<StudentInfoFields> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StudentInfoEntity {
    return new StudentInfoEntity(decodeWith('StudentInfoEntity', studentInfoSchema, json));
  }

  reFromJson(json: JsonObject): StudentInfoEntity {
    return StudentInfoEntity.fromJson(json);
  }

  toJson(): JsonObject {
    return {
      avatar: this.avatar ?? null,
      nickName: this.nickName ?? null,
      phoneNo: this.phoneNo ?? null,
      grade: this.grade ?? null,
      role: this.role ?? null,
      liveID: this.liveID ?? null,
    };
  }
}

const userDataSchema = z.object({
  code: optText,
  token: optText,
  profile: z.optional(z.unknown()),
  errMsg: optText,
});

/** The signed-in user's session record, as the login answers it. */
export class UserData extends BaseDataEntity {
  readonly typeName = 'UserData';
  readonly code?: string;
  token?: string;
  readonly profile: StudentInfoEntity;
  readonly errMsg?: string;

  constructor(
    fields: { code?: string; token?: string; profile?: StudentInfoEntity; errMsg?: string } = {},
  ) {
    super();
    this.code = fields.code;
    this.token = fields.token;
    this.profile = fields.profile ?? new StudentInfoEntity();
    this.errMsg = fields.errMsg;
  }

  static fromJson(json: unknown): UserData {
    const fields = decodeWith('UserData', userDataSchema, json);
    // An absent or null profile decodes as an empty one.
    const profile =
      fields.profile === undefined || fields.profile === null
        ? new StudentInfoEntity()
        : StudentInfoEntity.fromJson(fields.profile);
    return new UserData({ code: fields.code, token: fields.token, profile, errMsg: fields.errMsg });
  }

  reFromJson(json: JsonObject): UserData {
    return UserData.fromJson(json);
  }

  toJson(): JsonObject {
    return {
      code: this.code ?? null,
      token: this.token ?? null,
      profile: this.profile.toJson(),
      errMsg: this.errMsg ?? null,
    };
  }
}
