/*
 * Drives PasswordAttempts with a hand-moved clock and two known accounts, then floods it with one
 * unknown number more than it remembers, to show that accounts keep their counts while unknown
 * numbers push out only each other.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_LOCK_AFTER, PASSWORD_MAX_UNKNOWN_TRACKED, PasswordAttempts } from './accounts';

describe('the wrong-password tracker', () => {
  it('keeps a locked and a counting account through a flood of unknown numbers', () => {
    let now = 0;
    const accounts = new Set(['13800138000', '13900139000']);
    const attempts = new PasswordAttempts(
      () => now,
      (phoneNo) => accounts.has(phoneNo),
    );
    for (let i = 0; i < PASSWORD_LOCK_AFTER; i++) {
      attempts.fail('13800138000');
      now += 60_000;
    }
    attempts.fail('13900139000');
    attempts.fail('13900139000');
    const unknown = (i: number) => `1700000${String(i).padStart(5, '0')}`;
    for (let i = 0; i <= PASSWORD_MAX_UNKNOWN_TRACKED; i++) attempts.fail(unknown(i));

    expect(attempts.gate('13800138000')).toMatchObject({ open: false, locked: true });
    // The third failure of the counting account makes it wait: its two were kept.
    expect(attempts.fail('13900139000')).toMatchObject({ open: false, locked: false });
    // Unknown numbers are counted like accounts, within their own bound.
    attempts.fail(unknown(PASSWORD_MAX_UNKNOWN_TRACKED));
    expect(attempts.fail(unknown(PASSWORD_MAX_UNKNOWN_TRACKED))).toMatchObject({ open: false });
    // Its single failure was forgotten when the flood's last number exceeded the bound, so this
    // one counts as a first.
    expect(attempts.fail(unknown(0))).toEqual({ open: true });

    // The tenth failure came at 540,000 ms, so the lock ends at 1,440,000; the clock now reads
    // 1,500,000.
    now += 15 * 60_000;
    expect(attempts.gate('13800138000')).toEqual({ open: true });
  });
});
