import * as z from 'zod/mini';
import { defineRecord, recordOf } from '../../../http/define_record';

/** One course catalog: its key and display name. */
export class OLCatalogsData extends defineRecord('OLCatalogsData', {
  key: z.int(),
  name: z.string(),
}) {}

/**
 * The course-catalog list: the answer of the catalog request and the form in which it is
 * stored. Other members of the catalog answer are ignored.
 */
export class OlCourseCatalogs extends defineRecord('OlCourseCatalogs', {
  OLCatalogs: z.array(recordOf(OLCatalogsData)),
}) {}

/** The catalog list stored before the server has sent one. 105 and 209 both read "试听课". */
export const DEFAULT_OL_COURSE_CATALOGS_JSON = JSON.stringify({
  OLCatalogs: [
    { key: 104, name: '一对一' },
    { key: 105, name: '试听课' },
    { key: 207, name: '小班课' },
    { key: 208, name: '大班课' },
    { key: 209, name: '试听课' },
  ],
});
