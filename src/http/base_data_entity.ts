import { z } from 'zod';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A record that does not match its required keys and kinds. */
export class DecodeError extends Error {
  constructor(
    readonly record: string,
    readonly detail: string,
  ) {
    super(`${record}: ${detail}`);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks `json` against a record's schema; a mismatch is a DecodeError naming the record. */
export function decodeWith<S extends z.ZodType>(record: string, schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? issue.path.join('.') : '(root)';
    throw new DecodeError(record, `${where}: ${issue?.message ?? 'invalid'}`);
  }
  return result.data;
}

/** Optional text: absent and null read as nothing. */
export const optText = z.string().nullish().transform((v) => v ?? undefined);
/** Optional integer: absent and null read as nothing. */
export const optInt = z.number().int().nullish().transform((v) => v ?? undefined);
/** Optional number: absent and null read as nothing. */
export const optNumber = z.number().nullish().transform((v) => v ?? undefined);
export const optBool = z.boolean().nullish().transform((v) => v ?? undefined);

/**
 * The base of every course-system record the model factory can build. The receiver is only a
 * prototype: `reFromJson` returns a new record of the same type and leaves the receiver alone.
 */
export abstract class BaseDataEntity {
  /** The fixed name under which requesters register the prototype. */
  abstract readonly typeName: string;
  abstract reFromJson(json: JsonObject): BaseDataEntity;
  abstract toJson(): JsonObject;
}
