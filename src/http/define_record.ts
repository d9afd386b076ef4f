import * as z from 'zod/mini';
import { BaseDataEntity, decodeWith, type JsonObject, type JsonValue } from './base_data_entity';

type Shape = z.core.$ZodLooseShape;

/** A record's decoded fields, as its schema outputs them. */
export type RecordFields<S extends Shape> = z.output<z.ZodMiniObject<S>>;

/** What a record is built from in code: fields that may be nothing may be left out. */
export type RecordInit<F> = {
  [K in keyof F as undefined extends F[K] ? never : K]: F[K];
} & {
  [K in keyof F as undefined extends F[K] ? K : never]?: F[K];
};

/** The concrete base of declared records: its type name and field list come from its class. */
export class RecordBase extends BaseDataEntity {
  static readonly typeName: string = 'RecordBase';
  static readonly fieldNames: readonly string[] = [];

  get typeName(): string {
    return (this.constructor as typeof RecordBase).typeName;
  }

  reFromJson(json: JsonObject): BaseDataEntity {
    return (this.constructor as unknown as { fromJson(json: unknown): BaseDataEntity }).fromJson(
      json,
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    const values = this as unknown as Record<string, unknown>;
    for (const key of (this.constructor as typeof RecordBase).fieldNames) {
      out[key] = encodeValue(values[key]);
    }
    return out;
  }
}

/** A record whose fields may all be nothing can be built from no fields at all. */
type InitArgs<F> =
  object extends RecordInit<F> ? [fields?: RecordInit<F>] : [fields: RecordInit<F>];

/** What `defineRecord` returns: a class to extend (or use as is) with its schema and decoders. */
export interface RecordClass<S extends Shape, A extends unknown[] = InitArgs<RecordFields<S>>> {
  new (...fields: A): RecordBase & RecordFields<S>;
  readonly typeName: string;
  readonly fieldNames: readonly string[];
  readonly schema: z.ZodMiniObject<S>;
  /** Decodes `json`; a missing required key or a wrong kind is a DecodeError naming the record. */
  fromJson<T>(this: new (fields: RecordFields<S>) => T, json: unknown): T;
  /** A record without fields, only for registering as the model factory's prototype. */
  blank<T>(this: new (fields: RecordFields<S>) => T): T;
}

/**
 * Declares a record once: the schema gives the fields' type, `fromJson` and `toJson`. Optional
 * fields come from `optText` and friends (absent and null read as nothing); required ones fail
 * the decode. Nested records use `recordOf` / `optRecordOf`. Subclass the result to add
 * client-side fields or getters (those are never written):
 *
 *   export class StudentInfoEntity extends defineRecord('StudentInfoEntity', { … }) {}
 */
export function defineRecord<S extends Shape>(typeName: string, shape: S): RecordClass<S>;
/**
 * With `empty`: the fields a record built with no arguments holds (`new X()`), e.g. a page
 * that starts at 1. Decoding is not affected.
 */
export function defineRecord<S extends Shape>(
  typeName: string,
  shape: S,
  empty: RecordInit<RecordFields<S>>,
): RecordClass<S, [fields?: RecordInit<RecordFields<S>>]>;
export function defineRecord<S extends Shape>(
  typeName: string,
  shape: S,
  empty?: RecordInit<RecordFields<S>>,
): RecordClass<S> {
  const schema = z.object(shape);

  class DefinedRecord extends RecordBase {
    static override readonly typeName = typeName;
    static override readonly fieldNames = Object.keys(shape);
    static readonly schema = schema;

    constructor(...[fields]: InitArgs<RecordFields<S>>) {
      super();
      Object.assign(this, fields ?? freshCopy(empty));
    }

    // Getters, so that `Lesson.fromJson` passed as a callback still builds a Lesson.
    static get fromJson(): (json: unknown) => DefinedRecord {
      const own = this as unknown as new (fields: RecordFields<S>) => DefinedRecord;
      return (json) => new own(decodeWith(typeName, schema, json));
    }

    static get blank(): () => DefinedRecord {
      const own = this as unknown as { prototype: DefinedRecord };
      return () => Object.create(own.prototype) as DefinedRecord;
    }
  }
  return DefinedRecord as unknown as RecordClass<S>;
}

/** Each record built empty gets lists of its own, so that filling one leaves the others alone. */
function freshCopy(empty: object | undefined): object | undefined {
  if (empty === undefined) return undefined;
  return Object.fromEntries(
    Object.entries(empty).map(([key, value]) => [key, Array.isArray(value) ? [...value] : value]),
  );
}

interface NestedRecordClass<T> {
  readonly schema: z.ZodMiniType;
  new (fields: never): T;
}

function build<T>(type: NestedRecordClass<T>, fields: unknown): T {
  return new (type as unknown as new (fields: unknown) => T)(fields);
}

/** A required nested record. */
export function recordOf<T>(type: NestedRecordClass<T>) {
  return z.pipe(
    type.schema,
    z.transform((fields: unknown) => build(type, fields)),
  );
}

/**
 * A nested record whose fields are all optional: absent and null read as an empty one. A
 * record with required keys cannot be empty, so for it a missing value still fails.
 */
export function emptyRecordOf<T>(type: NestedRecordClass<T>) {
  return z.pipe(
    z.nullish(type.schema),
    z.transform((fields: unknown, context) => {
      if (fields !== null && fields !== undefined) return build(type, fields);
      const empty = z.safeParse(type.schema, {});
      if (!empty.success) {
        context.issues.push({ code: 'custom', message: 'expected an object', input: fields });
        return z.NEVER;
      }
      return build(type, empty.data);
    }),
  );
}

/** An optional nested record: absent and null read as nothing. */
export function optRecordOf<T>(type: NestedRecordClass<T>) {
  return z.pipe(
    z.nullish(type.schema),
    z.transform((fields: unknown) =>
      fields === null || fields === undefined ? undefined : build(type, fields),
    ),
  );
}

/** The stored and sent form of a field: nothing is null, records write themselves. */
export function encodeValue(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof BaseDataEntity) return value.toJson();
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object') {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) out[key] = encodeValue(item);
    }
    return out;
  }
  return null;
}
