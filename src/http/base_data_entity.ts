import * as z from 'zod/mini';

// zod/mini ships no messages of its own; the English ones are part of the DecodeError texts.
z.config(z.locales.en());

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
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
export function decodeWith<S extends z.ZodMiniType>(
  record: string,
  schema: S,
  json: unknown,
): z.output<S> {
  const result = z.safeParse(schema, json);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? issue.path.join('.') : '(root)';
    throw new DecodeError(record, `${where}: ${issue?.message ?? 'invalid'}`);
  }
  return result.data;
}

/** `schema`, or nothing when absent or null. */
function nullishAsNothing<T extends z.ZodMiniType>(schema: T) {
  return z.pipe(
    z.nullish(schema),
    z.transform((v: z.output<T> | null | undefined) => v ?? undefined),
  );
}

/** Optional text: absent and null read as nothing. */
export const optText = nullishAsNothing(z.string());
/** Optional integer: absent and null read as nothing. */
export const optInt = nullishAsNothing(z.int());
/** Optional number: absent and null read as nothing. */
export const optNumber = nullishAsNothing(z.number());
export const optBool = nullishAsNothing(z.boolean());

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
