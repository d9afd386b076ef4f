import * as z from 'zod/mini';
import {
  BaseDataEntity,
  decodeWith,
  optText,
  type JsonObject,
} from '../../../http/base_data_entity';

const coursePeriodSchema = z.object({
  assignID: optText,
  subject: optText,
  title: optText,
  teacherName: optText,
  beginTime: optText,
  endTime: optText,
  courseStatus: z.int(),
  courseInterval: optText,
  duration: z.number(),
  // Any number is accepted as the catalog key and truncated to an integer.
  olCatalogs: z.pipe(z.number(), z.transform(Math.trunc)),
  replayUrl: optText,
});

export type CoursePeriodFields = z.output<typeof coursePeriodSchema>;

const EMPTY_PERIOD: CoursePeriodFields = {
  assignID: '',
  subject: '',
  title: '',
  teacherName: '',
  beginTime: '',
  endTime: '',
  courseStatus: 0,
  courseInterval: '',
  duration: 0,
  olCatalogs: 0,
  replayUrl: '',
};

/** One lesson of a day, as the schedule lists it. */
export class CoursePeriodData extends BaseDataEntity {
  readonly typeName = 'CoursePeriodData';
  readonly assignID?: string;
  readonly subject?: string;
  readonly title?: string;
  readonly teacherName?: string;
  readonly beginTime?: string;
  readonly endTime?: string;
  /** 0 未开始, 1 进行中, 2 已结束; decided by the course system. */
  readonly courseStatus: number = 0;
  readonly courseInterval?: string;
  /** Minutes. */
  readonly duration: number = 0;
  readonly olCatalogs: number = 0;
  readonly replayUrl?: string;
  /** Client side: the catalog's display text, from the response's enums. */
  catalogName?: string;
  /** Client side: the catalog icon's file name. */
  catalogIcon?: string;
  /** Client side: the replay switch when the list arrived. */
  isOpenPlayBack = false;

  constructor(fields: CoursePeriodFields = EMPTY_PERIOD) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CoursePeriodData {
    return new CoursePeriodData(decodeWith('CoursePeriodData', coursePeriodSchema, json));
  }

  reFromJson(json: JsonObject): CoursePeriodData {
    return CoursePeriodData.fromJson(json);
  }

  toJson(): JsonObject {
    return {
      assignID: this.assignID ?? null,
      subject: this.subject ?? null,
      title: this.title ?? null,
      teacherName: this.teacherName ?? null,
      beginTime: this.beginTime ?? null,
      endTime: this.endTime ?? null,
      courseStatus: this.courseStatus,
      courseInterval: this.courseInterval ?? null,
      duration: this.duration,
      olCatalogs: this.olCatalogs,
      replayUrl: this.replayUrl ?? null,
    };
  }
}

const olCatalogsSchema = z.object({
  key: z.int(),
  name: z.string(),
  parentKey: z.string(),
  value: z.string(),
  isValidate: z.boolean(),
});

/** One catalog entry of the lesson list's enums. */
export class OLCatalogs {
  readonly key: number;
  readonly name: string;
  readonly parentKey: string;
  /** The display text, e.g. "一对一"; this, not `name`, is what the schedule shows. */
  readonly value: string;
  readonly isValidate: boolean;

  constructor(fields: z.output<typeof olCatalogsSchema>) {
    this.key = fields.key;
    this.name = fields.name;
    this.parentKey = fields.parentKey;
    this.value = fields.value;
    this.isValidate = fields.isValidate;
  }

  static fromJson(json: unknown): OLCatalogs {
    return new OLCatalogs(decodeWith('OLCatalogs', olCatalogsSchema, json));
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      name: this.name,
      parentKey: this.parentKey,
      value: this.value,
      isValidate: this.isValidate,
    };
  }
}

const coursePeriodEnumsSchema = z.object({ OLCatalogs: z.array(olCatalogsSchema) });

/** The envelope's enums of the lesson list: the catalogs its lessons refer to. */
export class CoursePeriodEnums {
  constructor(readonly olCatalogs: readonly OLCatalogs[]) {}

  static fromJson(json: unknown): CoursePeriodEnums {
    const fields = decodeWith('CoursePeriodEnums', coursePeriodEnumsSchema, json);
    return new CoursePeriodEnums(fields.OLCatalogs.map((entry) => new OLCatalogs(entry)));
  }

  toJson(): JsonObject {
    return { OLCatalogs: this.olCatalogs.map((entry) => entry.toJson()) };
  }
}
