import {
  BaseDataEntity,
  DecodeError,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from './base_data_entity';
import type { ClassReflectionManager } from './class_reflection_manager';

/** The payload as decoded: a record, a list of records, or the raw JSON value. */
export type ResponseData = BaseDataEntity | BaseDataEntity[] | JsonValue;

/** The course system's envelope. Code 200 means success. */
export class BaseResponseEntity<D = ResponseData> {
  constructor(
    readonly message: string,
    readonly code: number,
    /** Nothing when the payload is absent, null or the text "null". */
    readonly data: D | undefined,
    /** Auxiliary lookup lists, raw; nothing when absent. */
    readonly enums: JsonValue | undefined,
  ) {}

  /**
   * Decodes an envelope whose payload is of the type registered under `typeName`; without a
   * registered prototype the payload stays raw. A body that is no envelope, or a payload that
   * does not decode, is a DecodeError.
   */
  static fromJson(
    json: unknown,
    typeName: string | undefined,
    factory: ClassReflectionManager,
  ): BaseResponseEntity {
    if (!isJsonObject(json)) throw new DecodeError('BaseResponseEntity', '(root): not an object');
    const { message, code } = json;
    if (typeof message !== 'string') {
      throw new DecodeError('BaseResponseEntity', 'message: expected text');
    }
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new DecodeError('BaseResponseEntity', 'code: expected an integer');
    }
    const data = decodeData(json.data, typeName, factory);
    return new BaseResponseEntity<ResponseData>(message, code, data, json.enums);
  }

  /** Writes message, code and the payload in its decoded form; not the enums. */
  toJson(): JsonObject {
    return { message: this.message, code: this.code, data: encodeData(this.data) };
  }
}

function decodeData(
  raw: JsonValue | undefined,
  typeName: string | undefined,
  factory: ClassReflectionManager,
): ResponseData | undefined {
  if (raw === undefined || raw === null || raw === 'null') return undefined;
  const prototype = typeName === undefined ? undefined : factory.getClassInstance(typeName);
  if (prototype === undefined) return raw;
  if (Array.isArray(raw)) {
    return raw.map((element, index) => {
      if (!isJsonObject(element)) {
        throw new DecodeError(prototype.typeName, `[${index}]: expected an object`);
      }
      return prototype.reFromJson(element);
    });
  }
  return prototype.reFromJson(isJsonObject(raw) ? raw : {});
}

function encodeData(data: unknown): JsonValue {
  if (data === undefined) return null;
  if (data instanceof BaseDataEntity) return data.toJson();
  if (Array.isArray(data)) return data.map((item: unknown) => encodeData(item));
  return toJsonValue(data);
}

function toJsonValue(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object') {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) out[key] = encodeData(item);
    }
    return out;
  }
  return null;
}
