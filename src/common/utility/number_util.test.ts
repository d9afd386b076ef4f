/*
 * Checks the display text of numbers, first against a fixed table and then as a property over
 * random finite doubles.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NumberUtil } from './number_util';

describe('NumberUtil.calculateNum', () => {
  it.each([
    [3.0, '3'],
    [2, '2'],
    [0, '0'],
    [-0, '0'],
    [-4, '-4'],
    [0.5, '0.5'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%s → %s', (value, expected) => {
    expect(NumberUtil.calculateNum(value)).toBe(expected);
  });

  it('reads back as the same number and never shows a needless ".0"', async () => {
    await fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = NumberUtil.calculateNum(value);
        // Negative zero prints as "0", which reads back as +0, and `toBe` tells the two zeros
        // apart, so either zero is compared with plain 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
        if (Number.isInteger(value)) expect(text).toMatch(/^-?\d+$/);
      }),
    );
  });
});
