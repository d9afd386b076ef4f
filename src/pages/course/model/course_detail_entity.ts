import * as z from 'zod/mini';
import { BaseDataEntity, decodeWith, type JsonObject } from '../../../http/base_data_entity';

const courseDetailInfoSchema = z.object({
  olCatalogs: z.int(),
  title: z.string(),
  totalCourseCount: z.number(),
  assigned: z.number(),
  unAssign: z.number(),
  debook: z.number(),
  unitDuration: z.number(),
});

type CourseDetailInfoFields = z.output<typeof courseDetailInfoSchema>;

/** A course's summary; counts are lesson hours, `unitDuration` minutes per lesson hour. */
export class CourseDetailInfo {
  readonly olCatalogs: number;
  readonly title: string;
  /** 共 */
  readonly totalCourseCount: number;
  /** 已排 */
  readonly assigned: number;
  /** 未排 */
  readonly unAssign: number;
  /** 退费 */
  readonly debook: number;
  readonly unitDuration: number;

  constructor(fields: CourseDetailInfoFields) {
    this.olCatalogs = fields.olCatalogs;
    this.title = fields.title;
    this.totalCourseCount = fields.totalCourseCount;
    this.assigned = fields.assigned;
    this.unAssign = fields.unAssign;
    this.debook = fields.debook;
    this.unitDuration = fields.unitDuration;
  }

  static fromJson(json: unknown): CourseDetailInfo {
    return new CourseDetailInfo(decodeWith('CourseDetailInfo', courseDetailInfoSchema, json));
  }

  toJson(): JsonObject {
    return {
      olCatalogs: this.olCatalogs,
      title: this.title,
      totalCourseCount: this.totalCourseCount,
      assigned: this.assigned,
      unAssign: this.unAssign,
      debook: this.debook,
      unitDuration: this.unitDuration,
    };
  }
}

const courseSectionSchema = z.object({
  assignID: z.string(),
  subject: z.string(),
  title: z.string(),
  teacherName: z.string(),
  beginTime: z.string(),
  endTime: z.string(),
  courseInterval: z.string(),
  courseStatus: z.int(),
  duration: z.number(),
  courseCount: z.number(),
});

type CourseSectionFields = z.output<typeof courseSectionSchema>;

/** One lesson in a course's lesson list. */
export class CourseSectionPagedData {
  readonly assignID: string;
  readonly subject: string;
  readonly title: string;
  readonly teacherName: string;
  readonly beginTime: string;
  readonly endTime: string;
  readonly courseInterval: string;
  /** 0 未开始, 1 进行中, 2 已结束. */
  readonly courseStatus: number;
  /** Minutes. */
  readonly duration: number;
  /** Lesson hours this lesson consumes. */
  readonly courseCount: number;

  constructor(fields: CourseSectionFields) {
    this.assignID = fields.assignID;
    this.subject = fields.subject;
    this.title = fields.title;
    this.teacherName = fields.teacherName;
    this.beginTime = fields.beginTime;
    this.endTime = fields.endTime;
    this.courseInterval = fields.courseInterval;
    this.courseStatus = fields.courseStatus;
    this.duration = fields.duration;
    this.courseCount = fields.courseCount;
  }

  static fromJson(json: unknown): CourseSectionPagedData {
    return new CourseSectionPagedData(
      decodeWith('CourseSectionPagedData', courseSectionSchema, json),
    );
  }

  toJson(): JsonObject {
    return {
      assignID: this.assignID,
      subject: this.subject,
      title: this.title,
      teacherName: this.teacherName,
      beginTime: this.beginTime,
      endTime: this.endTime,
      courseInterval: this.courseInterval,
      courseStatus: this.courseStatus,
      duration: this.duration,
      courseCount: this.courseCount,
    };
  }
}

const assignItemsSchema = z.object({
  pageIndex: z.int(),
  pageSize: z.int(),
  totalCount: z.int(),
  pagedData: z.array(courseSectionSchema),
});

/** A page of a course's lessons. */
export class AssignItems {
  /** From 1. */
  readonly pageIndex: number;
  readonly pageSize: number;
  /** Lessons in all pages. */
  readonly totalCount: number;
  readonly pagedData: readonly CourseSectionPagedData[];

  constructor(fields: z.output<typeof assignItemsSchema>) {
    this.pageIndex = fields.pageIndex;
    this.pageSize = fields.pageSize;
    this.totalCount = fields.totalCount;
    this.pagedData = fields.pagedData.map((item) => new CourseSectionPagedData(item));
  }

  static fromJson(json: unknown): AssignItems {
    return new AssignItems(decodeWith('AssignItems', assignItemsSchema, json));
  }

  toJson(): JsonObject {
    return {
      pageIndex: this.pageIndex,
      pageSize: this.pageSize,
      totalCount: this.totalCount,
      pagedData: this.pagedData.map((item) => item.toJson()),
    };
  }
}

const courseDetailSchema = z.object({
  assetInfo: courseDetailInfoSchema,
  assignItems: assignItemsSchema,
});

/** One page of a course's detail: its summary and a page of its lessons. */
export class CourseDetailEntity extends BaseDataEntity {
  readonly typeName = 'CourseDetailEntity';
  /** Missing only in a record constructed empty. */
  readonly assetInfo?: CourseDetailInfo;
  /** Missing only in a record constructed empty. */
  readonly assignItems?: AssignItems;

  constructor(fields: { assetInfo?: CourseDetailInfo; assignItems?: AssignItems } = {}) {
    super();
    this.assetInfo = fields.assetInfo;
    this.assignItems = fields.assignItems;
  }

  static fromJson(json: unknown): CourseDetailEntity {
    const fields = decodeWith('CourseDetailEntity', courseDetailSchema, json);
    return new CourseDetailEntity({
      assetInfo: new CourseDetailInfo(fields.assetInfo),
      assignItems: new AssignItems(fields.assignItems),
    });
  }

  reFromJson(json: JsonObject): CourseDetailEntity {
    return CourseDetailEntity.fromJson(json);
  }

  toJson(): JsonObject {
    return {
      assetInfo: this.assetInfo?.toJson() ?? null,
      assignItems: this.assignItems?.toJson() ?? null,
    };
  }
}
