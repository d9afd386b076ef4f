import * as z from 'zod/mini';
import {
  BaseDataEntity,
  decodeWith,
  optInt,
  optText,
  type JsonObject,
} from '../../../http/base_data_entity';

const updateSchema = z.object({
  platform: optText,
  versionName: optText,
  versionNo: optInt,
  isForce: optInt,
  downloadUrl: optText,
  versionContent: optText,
});

/** The newest release, as the version check receives it. */
export class UpdateEntity extends BaseDataEntity {
  readonly typeName = 'UpdateEntity';
  readonly platform?: string;
  /** Shown to the user. */
  readonly versionName?: string;
  /** The version text's digits joined (1.4.0 is 140). */
  readonly versionNo?: number;
  /** 0 optional; any other value forces the update. */
  readonly isForce?: number;
  readonly downloadUrl?: string;
  /** Release notes; the two characters backslash and n mark a line break. */
  readonly versionContent?: string;

  constructor(fields: Partial<z.output<typeof updateSchema>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UpdateEntity {
    return new UpdateEntity(decodeWith('UpdateEntity', updateSchema, json));
  }

  reFromJson(json: JsonObject): UpdateEntity {
    return UpdateEntity.fromJson(json);
  }

  toJson(): JsonObject {
    return {
      platform: this.platform ?? null,
      versionName: this.versionName ?? null,
      versionNo: this.versionNo ?? null,
      isForce: this.isForce ?? null,
      downloadUrl: this.downloadUrl ?? null,
      versionContent: this.versionContent ?? null,
    };
  }
}
