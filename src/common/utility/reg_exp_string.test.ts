/*
 * Checks the password rule against a table of edge cases, then against an independent
 * character-by-character reading of random text.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RegExpString } from './reg_exp_string';

describe('RegExpString.checkNumOrString', () => {
  // A line break counts as a character: "abcdef\n" has an allowed length of 7 but fails, because
  // `$` without the m flag matches only at the very end.
  it.each([
    ['abc123', true],
    ['ABCdef', true],
    ['123456789012345678', true],
    ['abc12', false],
    ['1234567890123456789', false],
    ['', false],
    ['abc 123', false],
    ['abc_123', false],
    ['abc-123', false],
    ['abc密码123', false],
    ['abc１２３', false],
    ['abcdef\n', false],
    ['\nabcdef', false],
    ['ａｂｃｄｅｆ', false],
  ])('%j → %s', (text, ok) => {
    expect(RegExpString.checkNumOrString(text)).toBe(ok);
  });

  it('handles no text', () => {
    expect(RegExpString.checkNumOrString(null)).toBe(false);
    expect(RegExpString.checkNumOrString(undefined)).toBe(false);
  });

  it('agrees with a character-by-character reading on any text', async () => {
    const alnum = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    // Purely random text would hardly ever pass, so the second source yields only letters and
    // digits, and the third puts one or two arbitrary characters between two such runs to probe
    // near misses.
    const candidate = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 24 }),
      fc.string({ unit: fc.constantFrom(...alnum), maxLength: 24 }),
      fc
        .tuple(
          fc.string({ unit: fc.constantFrom(...alnum), maxLength: 10 }),
          fc.string({ unit: 'binary', minLength: 1, maxLength: 2 }),
          fc.string({ unit: fc.constantFrom(...alnum), maxLength: 10 }),
        )
        .map(([a, b, c]) => a + b + c),
    );
    await fc.assert(
      fc.property(candidate, (text) => {
        const expected =
          text.length >= 6 && text.length <= 18 && [...text].every((c) => alnum.includes(c));
        expect(RegExpString.checkNumOrString(text)).toBe(expected);
      }),
    );
  });
});
