/*
 * Checks isPhoneNumber at its limits: 8 characters fail, 9 and 16 pass, 18 fail, and a letter
 * fails at a valid length.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneNumber } from './phone_number';

describe('isPhoneNumber', () => {
  it.each([
    ['13800138000', true],
    ['123456789', true],
    ['12345678', false],
    ['(010)12345678', true],
    ['+86 138 0013 800', true],
    ['+86 138-0013-80001', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});
