import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

type Clock = () => number;

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

function scryptHash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, 32, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptHash(password, salt) };
}

/** Password hashes of the accounts; the clear password is never kept. */
export class Passwords {
  private constructor(private readonly hashes: Map<string, PasswordHash>) {}

  static async create(phones: readonly string[], password: string): Promise<Passwords> {
    const entries = await Promise.all(
      phones.map(async (p) => [p, await hashPassword(password)] as const),
    );
    return new Passwords(new Map(entries));
  }

  async verify(phoneNo: string, password: string): Promise<boolean> {
    const stored = this.hashes.get(phoneNo);
    if (stored === undefined) return false;
    const candidate = await scryptHash(password, stored.salt);
    return timingSafeEqual(candidate, stored.hash);
  }

  async set(phoneNo: string, password: string): Promise<void> {
    this.hashes.set(phoneNo, await hashPassword(password));
  }
}

export const SMS_VALID_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
/** Wrong tries a code survives; the last of them spends it. */
export const SMS_MAX_WRONG = 5;

interface SmsRecord {
  code: string;
  sentAt: number;
  expiresAt: number;
  wrong: number;
  /** Used up by a sign-in or by too many wrong tries. */
  state: 'live' | 'used' | 'spent';
}

export type SmsSendResult =
  { sent: true; code: string } | { sent: false; retryAfterSeconds: number };

/** "ok": the code was right and is used up; "spent": too many wrong tries, a new code is needed. */
export type SmsCheck = 'ok' | 'wrong' | 'spent';

/** The last verification code sent to each number, with its count of wrong tries. */
export class SmsCodes {
  private readonly records = new Map<string, SmsRecord>();

  constructor(private readonly now: Clock) {}

  send(phoneNo: string): SmsSendResult {
    const now = this.now();
    const last = this.records.get(phoneNo);
    if (last !== undefined && now - last.sentAt < SMS_RESEND_MS) {
      return {
        sent: false,
        retryAfterSeconds: Math.ceil((last.sentAt + SMS_RESEND_MS - now) / 1000),
      };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.records.set(phoneNo, {
      code,
      sentAt: now,
      expiresAt: now + SMS_VALID_MS,
      wrong: 0,
      state: 'live',
    });
    return { sent: true, code };
  }

  /** The pending code, for the sandbox's control endpoint. */
  pending(phoneNo: string): { code: string; expiresAt: number } | undefined {
    const record = this.unexpired(phoneNo);
    return record?.state === 'live'
      ? { code: record.code, expiresAt: record.expiresAt }
      : undefined;
  }

  /**
   * Checks a code against the number's live code. A right code is used up; each wrong one is
   * counted, and the fifth spends the code, so six digits cannot be guessed by trying.
   */
  consume(phoneNo: string, code: string): SmsCheck {
    const record = this.unexpired(phoneNo);
    if (record === undefined || record.state === 'used') return 'wrong';
    if (record.state === 'spent') return 'spent';
    // Keep sentAt in every case so the resend interval still holds.
    if (record.code === code) {
      record.state = 'used';
      return 'ok';
    }
    record.wrong++;
    if (record.wrong < SMS_MAX_WRONG) return 'wrong';
    record.state = 'spent';
    return 'spent';
  }

  private unexpired(phoneNo: string): SmsRecord | undefined {
    const record = this.records.get(phoneNo);
    return record !== undefined && record.expiresAt > this.now() ? record : undefined;
  }
}

/** Failures in a row after which each further password try has to wait. */
export const PASSWORD_SLOW_AFTER = 3;
/** Failures in a row that lock password sign-in of the number. */
export const PASSWORD_LOCK_AFTER = 10;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;
const PASSWORD_FIRST_WAIT_MS = 5_000;
const PASSWORD_MAX_WAIT_MS = 60_000;
/** Unknown numbers remembered at most; the oldest of them are forgotten first. */
export const PASSWORD_MAX_UNKNOWN_TRACKED = 10_000;

interface AttemptRecord {
  failures: number;
  lastFailureAt: number;
  /** No password is checked before this time. */
  blockedUntil: number;
}

export type PasswordGate =
  { open: true } | { open: false; locked: boolean; retryAfterSeconds: number };

/**
 * Wrong passwords per number: after a few, each further try must wait longer (5 s, doubling up
 * to a minute); after ten the number's password sign-in is locked for 15 minutes. A right
 * password or a password reset clears the count; so does 15 minutes without a failure.
 */
export class PasswordAttempts {
  /** Accounts' records: never forgotten before their time, however many numbers are tried. */
  private readonly accounts = new Map<string, AttemptRecord>();
  /**
   * Unknown numbers are counted the same way (so the answers do not tell which numbers have an
   * account), but in a bounded list of their own, so they cannot push out an account's count.
   */
  private readonly unknown = new Map<string, AttemptRecord>();

  constructor(
    private readonly now: Clock,
    private readonly isAccount: (phoneNo: string) => boolean,
  ) {}

  private mapOf(phoneNo: string): Map<string, AttemptRecord> {
    return this.isAccount(phoneNo) ? this.accounts : this.unknown;
  }

  gate(phoneNo: string): PasswordGate {
    const record = this.current(phoneNo);
    const now = this.now();
    if (record === undefined || record.blockedUntil <= now) return { open: true };
    return {
      open: false,
      locked: record.failures >= PASSWORD_LOCK_AFTER,
      retryAfterSeconds: Math.ceil((record.blockedUntil - now) / 1000),
    };
  }

  /** Counts a wrong password; the answer says how long the next try has to wait, if at all. */
  fail(phoneNo: string): PasswordGate {
    const now = this.now();
    const record = this.current(phoneNo) ?? { failures: 0, lastFailureAt: now, blockedUntil: 0 };
    record.failures++;
    record.lastFailureAt = now;
    if (record.failures >= PASSWORD_LOCK_AFTER) {
      record.blockedUntil = now + PASSWORD_LOCK_MS;
    } else if (record.failures >= PASSWORD_SLOW_AFTER) {
      const wait = PASSWORD_FIRST_WAIT_MS * 2 ** (record.failures - PASSWORD_SLOW_AFTER);
      record.blockedUntil = now + Math.min(wait, PASSWORD_MAX_WAIT_MS);
    }
    const records = this.mapOf(phoneNo);
    // Re-inserted, so the map's order is the order of last failures.
    records.delete(phoneNo);
    records.set(phoneNo, record);
    if (records === this.unknown && records.size > PASSWORD_MAX_UNKNOWN_TRACKED) {
      const oldest = records.keys().next();
      if (oldest.done !== true) records.delete(oldest.value);
    }
    return this.gate(phoneNo);
  }

  clear(phoneNo: string): void {
    this.mapOf(phoneNo).delete(phoneNo);
  }

  private current(phoneNo: string): AttemptRecord | undefined {
    const records = this.mapOf(phoneNo);
    const record = records.get(phoneNo);
    if (record === undefined) return undefined;
    const now = this.now();
    if (record.blockedUntil <= now && now - record.lastFailureAt >= PASSWORD_LOCK_MS) {
      records.delete(phoneNo);
      return undefined;
    }
    return record;
  }
}

export const ONE_TAP_VALID_MS = 2 * 60 * 1000;

/** Single-use tokens the carrier would hand the native host for one-tap sign-in. */
export class OneTapTokens {
  private readonly tokens = new Map<string, { phoneNo: string; expiresAt: number }>();

  constructor(private readonly now: Clock) {}

  issue(phoneNo: string): { token: string; expiresAt: number } {
    const token = randomBytes(24).toString('base64url');
    const expiresAt = this.now() + ONE_TAP_VALID_MS;
    this.tokens.set(token, { phoneNo, expiresAt });
    return { token, expiresAt };
  }

  redeem(token: string): string | undefined {
    const entry = this.tokens.get(token);
    this.tokens.delete(token);
    return entry !== undefined && entry.expiresAt > this.now() ? entry.phoneNo : undefined;
  }
}
