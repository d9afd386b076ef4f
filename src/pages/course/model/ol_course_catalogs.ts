import * as z from 'zod/mini';
import { BaseDataEntity, decodeWith, type JsonObject } from '../../../http/base_data_entity';

const olCatalogsDataSchema = z.object({ key: z.int(), name: z.string() });

/** One course catalog: its key and display name. */
export class OLCatalogsData {
  readonly key: number;
  readonly name: string;

  constructor(fields: z.output<typeof olCatalogsDataSchema>) {
    this.key = fields.key;
    this.name = fields.name;
  }

  static fromJson(json: unknown): OLCatalogsData {
    return new OLCatalogsData(decodeWith('OLCatalogsData', olCatalogsDataSchema, json));
  }

  toJson(): JsonObject {
    return { key: this.key, name: this.name };
  }
}

// Other members of the catalog answer are ignored.
const olCourseCatalogsSchema = z.object({ OLCatalogs: z.array(olCatalogsDataSchema) });

/** The course-catalog list: the answer of the catalog request and the form in which it is stored. */
export class OlCourseCatalogs extends BaseDataEntity {
  readonly typeName = 'OlCourseCatalogs';
  /** Missing only in a record constructed empty. */
  readonly OLCatalogs?: readonly OLCatalogsData[];

  constructor(catalogs?: readonly OLCatalogsData[]) {
    super();
    this.OLCatalogs = catalogs;
  }

  static fromJson(json: unknown): OlCourseCatalogs {
    const fields = decodeWith('OlCourseCatalogs', olCourseCatalogsSchema, json);
    return new OlCourseCatalogs(fields.OLCatalogs.map((entry) => new OLCatalogsData(entry)));
  }

  reFromJson(json: JsonObject): OlCourseCatalogs {
    return OlCourseCatalogs.fromJson(json);
  }

  toJson(): JsonObject {
    return { OLCatalogs: this.OLCatalogs?.map((entry) => entry.toJson()) ?? null };
  }
}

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
