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

interface SmsRecord {
  code: string;
  sentAt: number;
  expiresAt: number;
}

export type SmsSendResult =
  { sent: true; code: string } | { sent: false; retryAfterSeconds: number };

/** The last verification code sent to each number. */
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
    this.records.set(phoneNo, { code, sentAt: now, expiresAt: now + SMS_VALID_MS });
    return { sent: true, code };
  }

  /** The pending code, for the sandbox's control endpoint. */
  pending(phoneNo: string): SmsRecord | undefined {
    const record = this.records.get(phoneNo);
    return record !== undefined && record.expiresAt > this.now() && record.code !== ''
      ? record
      : undefined;
  }

  /** True when the code is the number's live code; a matching code is used up. */
  consume(phoneNo: string, code: string): boolean {
    const record = this.pending(phoneNo);
    if (record === undefined || record.code !== code) return false;
    // Keep sentAt so the resend interval still holds after a successful use.
    record.code = '';
    return true;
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
