import * as z from 'zod/mini';
import {
  BaseDataEntity,
  decodeWith,
  optInt,
  optText,
  type JsonObject,
} from '../../../http/base_data_entity';

const onlineCourseSchema = z.object({
  schoolId: optInt,
  userId: optText,
  classId: optText,
  token: optText,
});

/** The parameters with which the native host opens the live classroom; handed on unchanged. */
export class OnlineCourseData extends BaseDataEntity {
  readonly typeName = 'OnlineCourseData';
  readonly schoolId?: number;
  readonly userId?: string;
  readonly classId?: string;
  /** The classroom's access token; a secret, never logged. */
  readonly token?: string;

  constructor(fields: Partial<z.output<typeof onlineCourseSchema>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OnlineCourseData {
    return new OnlineCourseData(decodeWith('OnlineCourseData', onlineCourseSchema, json));
  }

  reFromJson(json: JsonObject): OnlineCourseData {
    return OnlineCourseData.fromJson(json);
  }

  toJson(): JsonObject {
    return {
      schoolId: this.schoolId ?? null,
      userId: this.userId ?? null,
      classId: this.classId ?? null,
      token: this.token ?? null,
    };
  }
}
