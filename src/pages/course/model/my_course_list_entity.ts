import * as z from 'zod/mini';
import { optNumber } from '../../../http/base_data_entity';
import { defineRecord, recordOf } from '../../../http/define_record';

/** One purchased course; counts are lesson hours. `classStatus` 0 未结课, 1 已结课. */
export class MyCourseListPagedData extends defineRecord('MyCourseListPagedData', {
  assetID: z.string(),
  olCatalogs: z.int(),
  title: z.string(),
  totalCourseCount: z.number(),
  debookCount: z.number(),
  consumedCount: optNumber,
  remainCount: optNumber,
  classEndingStatus: z.string(),
  classStatus: z.int(),
}) {}

/** One page of the bought courses; `pageIndex` counts from 1, `totalCount` is over all pages. */
export class MyCourseListEntity extends defineRecord(
  'MyCourseListEntity',
  {
    pageIndex: z.int(),
    pageSize: z.int(),
    totalCount: z.int(),
    pagedData: z.array(recordOf(MyCourseListPagedData)),
  },
  { pageIndex: 1, pageSize: 10, totalCount: 0, pagedData: [] },
) {}
