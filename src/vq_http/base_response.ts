import * as z from 'zod/mini';
import { decodeWith } from '../http/base_data_entity';

const envelopeSchema = z.object({
  code: z.nullish(z.union([z.string(), z.number()])),
  message: z.nullish(z.string()),
  success: z.nullish(z.boolean()),
  data: z.optional(z.unknown()),
});

/**
 * The AI service's envelope. `data` holds one decoded record (or the raw value when no decoder
 * was given), `listData` the decoded elements when "data" is a list.
 */
export class BaseResponse<T = unknown> {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly success: boolean,
    readonly data: T | undefined,
    readonly listData: T[] | undefined,
  ) {}

  /**
   * Decodes a body; `fromJson` builds one record from a JSON object. A body that is not an
   * object, or a record that fails its decoder, throws (a DecodeError for the records).
   */
  static fromJson<T>(json: unknown, fromJson?: (json: unknown) => T): BaseResponse<T> {
    const envelope = decodeWith('BaseResponse', envelopeSchema, json);
    const code = envelope.code === null || envelope.code === undefined ? '-1' : `${envelope.code}`;
    const message = envelope.message ?? '';
    const success = envelope.success ?? false;
    const raw = envelope.data;
    if (Array.isArray(raw) && fromJson !== undefined) {
      return new BaseResponse<T>(code, message, success, undefined, raw.map(fromJson));
    }
    if (raw !== undefined && raw !== null && fromJson !== undefined) {
      return new BaseResponse<T>(code, message, success, fromJson(raw), undefined);
    }
    return new BaseResponse<T>(
      code,
      message,
      success,
      raw === null ? undefined : (raw as T | undefined),
      undefined,
    );
  }
}
