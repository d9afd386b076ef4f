import * as fc from 'fast-check';
import { expect } from 'vitest';
import { DecodeError, type JsonObject, type JsonValue } from '../http/base_data_entity';

/** The JSON kinds a record key can be declared with. */
export type Kind = 'text' | 'int' | 'number' | 'bool' | 'list' | 'object';

export interface Field {
  readonly kind: Kind;
  readonly required: boolean;
  readonly valid: fc.Arbitrary<JsonValue>;
}

export type Shape = Readonly<Record<string, Field>>;

const scalars = {
  text: fc.string({ maxLength: 8 }),
  int: fc.integer(),
  number: fc.double({ noNaN: true, noDefaultInfinity: true }),
  bool: fc.boolean(),
} satisfies Record<string, fc.Arbitrary<JsonValue>>;

export const req = (kind: keyof typeof scalars): Field => ({
  kind,
  required: true,
  valid: scalars[kind],
});
export const opt = (kind: keyof typeof scalars): Field => ({
  kind,
  required: false,
  valid: scalars[kind],
});
export const listOf = (shape: Shape): Field => ({
  kind: 'list',
  required: true,
  valid: fc.array(validJson(shape), { maxLength: 3 }),
});
export const objectOf = (shape: Shape): Field => ({
  kind: 'object',
  required: true,
  valid: validJson(shape),
});

/** JSON that matches the shape: required keys present, optional ones present, null or absent. */
export function validJson(shape: Shape): fc.Arbitrary<JsonObject> {
  const model: Record<string, fc.Arbitrary<JsonValue>> = {};
  const requiredKeys: string[] = [];
  for (const [key, field] of Object.entries(shape)) {
    model[key] = field.required ? field.valid : fc.option(field.valid, { nil: null });
    if (field.required) requiredKeys.push(key);
  }
  return fc.record(model, { requiredKeys }) as fc.Arbitrary<JsonObject>;
}

const wrong: Record<Kind, JsonValue[]> = {
  text: [1, true, null, [], {}],
  int: [1.5, '1', true, null, []],
  number: ['1', true, null, {}],
  bool: [1, 'true', null],
  list: [{}, 'x', 1, null],
  object: ['x', [], 1, null],
};

/**
 * The decoding contract every course record keeps: valid JSON decodes and survives toJson,
 * toJson writes exactly the keys fromJson reads, a missing or mistyped required key fails,
 * an absent or null optional key is empty, and nothing at all makes it throw anything but a
 * DecodeError.
 */
export async function checkRecord(
  shape: Shape,
  decode: (json: unknown) => { toJson(): JsonObject },
): Promise<void> {
  const keys = Object.keys(shape).sort();
  await fc.assert(
    fc.property(validJson(shape), (json) => {
      const encoded = decode(json).toJson();
      expect(Object.keys(encoded).sort()).toEqual(keys);
      expect(decode(encoded).toJson()).toEqual(encoded);
    }),
  );
  for (const [key, field] of Object.entries(shape)) {
    await fc.assert(
      fc.property(validJson(shape), (json) => {
        const { [key]: _dropped, ...without } = json;
        if (field.required) {
          expect(() => decode(without), `${key} missing`).toThrow(DecodeError);
          for (const value of wrong[field.kind]) {
            expect(
              () => decode({ ...json, [key]: value }),
              `${key}: ${JSON.stringify(value)}`,
            ).toThrow(DecodeError);
          }
        } else {
          expect(decode(without).toJson()[key]).toBeNull();
          expect(decode({ ...json, [key]: null }).toJson()[key]).toBeNull();
        }
      }),
      { numRuns: 20 },
    );
  }
  await fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), scrambled(shape)), (json) => {
      try {
        decode(json);
      } catch (error) {
        expect(error).toBeInstanceOf(DecodeError);
      }
    }),
  );
}

/** Valid JSON with one value replaced by an arbitrary one. */
function scrambled(shape: Shape): fc.Arbitrary<JsonValue> {
  return fc.tuple(validJson(shape), fc.jsonValue(), fc.nat()).map(([json, value, n]) => {
    const keys = Object.keys(json);
    const key = keys[n % Math.max(1, keys.length)];
    return key === undefined ? json : { ...json, [key]: value as JsonValue };
  });
}
