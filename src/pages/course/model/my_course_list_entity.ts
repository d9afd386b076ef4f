import * as z from 'zod/mini';
import {
  BaseDataEntity,
  decodeWith,
  optNumber,
  type JsonObject,
} from '../../../http/base_data_entity';

const pagedDataSchema = z.object({
  assetID: z.string(),
  olCatalogs: z.int(),
  title: z.string(),
  totalCourseCount: z.number(),
  debookCount: z.number(),
  consumedCount: optNumber,
  remainCount: optNumber,
  classEndingStatus: z.string(),
  classStatus: z.int(),
});

/** One purchased course; counts are lesson hours. */
export class MyCourseListPagedData {
  readonly assetID: string;
  readonly olCatalogs: number;
  readonly title: string;
  readonly totalCourseCount: number;
  readonly debookCount: number;
  readonly consumedCount?: number;
  readonly remainCount?: number;
  readonly classEndingStatus: string;
  /** 0 未结课, 1 已结课. */
  readonly classStatus: number;

  constructor(fields: z.output<typeof pagedDataSchema>) {
    this.assetID = fields.assetID;
    this.olCatalogs = fields.olCatalogs;
    this.title = fields.title;
    this.totalCourseCount = fields.totalCourseCount;
    this.debookCount = fields.debookCount;
    this.consumedCount = fields.consumedCount;
    this.remainCount = fields.remainCount;
    this.classEndingStatus = fields.classEndingStatus;
    this.classStatus = fields.classStatus;
  }

  static fromJson(json: unknown): MyCourseListPagedData {
    return new MyCourseListPagedData(decodeWith('MyCourseListPagedData', pagedDataSchema, json));
  }

  toJson(): JsonObject {
    return {
      assetID: this.assetID,
      olCatalogs: this.olCatalogs,
      title: this.title,
      totalCourseCount: this.totalCourseCount,
      debookCount: this.debookCount,
      consumedCount: this.consumedCount ?? null,
      remainCount: this.remainCount ?? null,
      classEndingStatus: this.classEndingStatus,
      classStatus: this.classStatus,
    };
  }
}

const myCourseListSchema = z.object({
  pageIndex: z.int(),
  pageSize: z.int(),
  totalCount: z.int(),
  pagedData: z.array(pagedDataSchema),
});

/** One page of the bought courses. */
export class MyCourseListEntity extends BaseDataEntity {
  readonly typeName = 'MyCourseListEntity';
  /** From 1. */
  readonly pageIndex: number;
  readonly pageSize: number;
  /** Courses in all pages. */
  readonly totalCount: number;
  readonly pagedData: readonly MyCourseListPagedData[];

  constructor(
    fields: {
      pageIndex: number;
      pageSize: number;
      totalCount: number;
      pagedData: readonly MyCourseListPagedData[];
    } = { pageIndex: 1, pageSize: 10, totalCount: 0, pagedData: [] },
  ) {
    super();
    this.pageIndex = fields.pageIndex;
    this.pageSize = fields.pageSize;
    this.totalCount = fields.totalCount;
    this.pagedData = fields.pagedData;
  }

  static fromJson(json: unknown): MyCourseListEntity {
    const fields = decodeWith('MyCourseListEntity', myCourseListSchema, json);
    return new MyCourseListEntity({
      ...fields,
      pagedData: fields.pagedData.map((item) => new MyCourseListPagedData(item)),
    });
  }

  reFromJson(json: JsonObject): MyCourseListEntity {
    return MyCourseListEntity.fromJson(json);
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
