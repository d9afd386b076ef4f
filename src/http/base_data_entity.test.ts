/*
 * Pins how `decodeWith` and the optional field kinds treat bad and partly filled records. One
 * small schema serves both tests: the first feeds it mismatches and compares the full error text,
 * the second feeds it a valid record and looks at which keys survive.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { DecodeError, decodeWith, optBool, optInt, optNumber, optText } from './base_data_entity';

/**
 * `list` is the sole required key, so rows that test another field pass `list: []` to keep that
 * field's issue the first one reported.
 */
const schema = z.object({
  text: optText,
  int: optInt,
  num: optNumber,
  bool: optBool,
  list: z.array(z.object({ key: z.int() })),
});

describe('decodeWith', () => {
  it.each([
    ['a list', [], '(root): Invalid input: expected object, received array'],
    ['null', null, '(root): Invalid input: expected object, received null'],
    ['a missing required key', {}, 'list: Invalid input: expected array, received undefined'],
    [
      'text of a wrong kind',
      { list: [], text: 5 },
      'text: Invalid input: expected string, received number',
    ],
    [
      'a fraction for an integer',
      { list: [], int: 1.5 },
      'int: Invalid input: expected int, received number',
    ],
    [
      'an unsafe integer',
      { list: [], int: 2 ** 53 },
      'int: Too big: expected int to be <=9007199254740991',
    ],
    [
      'an infinite number',
      { list: [], num: Infinity },
      'num: Invalid input: expected number, received Infinity',
    ],
    [
      'a flag as text',
      { list: [], bool: 'true' },
      'bool: Invalid input: expected boolean, received string',
    ],
    [
      'a nested wrong kind',
      { list: [{ key: 'x' }] },
      'list.0.key: Invalid input: expected number, received string',
    ],
    [
      'a nested missing key',
      { list: [{}] },
      'list.0.key: Invalid input: expected number, received undefined',
    ],
  ])('%s is a DecodeError naming the record and the first issue', (_name, json, detail) => {
    // Stays undefined when nothing is thrown, which then fails the instance check below.
    let caught: unknown;
    try {
      decodeWith('Rec', schema, json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    expect((caught as DecodeError).message).toBe(`Rec: ${detail}`);
  });

  it('reads a null optional field as nothing, leaves an absent one out, keeps present ones', () => {
    const decoded = decodeWith('Rec', schema, {
      list: [{ key: 3 }],
      text: null,
      int: 7,
      bool: false,
    });
    // The strict comparison tells a key holding undefined from a missing key: `text: null` must
    // leave the key `text` behind, while `num` must not appear.
    expect(decoded).toStrictEqual({ text: undefined, int: 7, bool: false, list: [{ key: 3 }] });
    expect('num' in decoded).toBe(false);
  });
});
