import { randomBytes } from 'node:crypto';

type Clock = () => number;

interface Session {
  token: string;
  phoneNo: string;
  issuedAt: number;
  expiresAt: number;
  /** The token that replaced this one; the old one lives on for a short grace. */
  successor?: string;
}

export interface SessionCheck {
  phoneNo: string;
  /** A fresh token for the "x-session-token" response header, when the client should switch. */
  refreshedToken?: string;
}

export interface SessionTimes {
  ttlMs: number;
  graceMs: number;
}

/**
 * Session tokens with an expiry. Past half its lifetime a session is rotated: the answer carries a
 * new token and the old one stays valid for a grace period, so requests already in flight succeed.
 */
export class Sessions {
  private readonly byToken = new Map<string, Session>();

  constructor(
    private readonly now: Clock,
    private readonly times: SessionTimes,
  ) {}

  create(phoneNo: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.byToken.set(token, { token, phoneNo, issuedAt: now, expiresAt: now + this.times.ttlMs });
    return token;
  }

  private live(token: string): Session | undefined {
    const session = this.byToken.get(token);
    if (session === undefined) return undefined;
    if (session.expiresAt <= this.now()) {
      this.byToken.delete(token);
      return undefined;
    }
    return session;
  }

  check(token: string | undefined): SessionCheck | undefined {
    if (token === undefined || token === '') return undefined;
    const session = this.live(token);
    if (session === undefined) return undefined;
    if (session.successor !== undefined) {
      const next = this.live(session.successor);
      return { phoneNo: session.phoneNo, refreshedToken: next?.token };
    }
    const now = this.now();
    if (now - session.issuedAt < this.times.ttlMs / 2) return { phoneNo: session.phoneNo };
    const fresh = this.create(session.phoneNo);
    session.successor = fresh;
    session.expiresAt = Math.min(session.expiresAt, now + this.times.graceMs);
    return { phoneNo: session.phoneNo, refreshedToken: fresh };
  }

  /** The user of a live token, without rotating it (for requests that do not answer a token). */
  peek(token: string | undefined): string | undefined {
    return token === undefined || token === '' ? undefined : this.live(token)?.phoneNo;
  }

  /** Ends every session of the user, except the one given (the caller's own). */
  endAll(phoneNo: string, except?: string): void {
    const keep = new Set<string>();
    if (except !== undefined) {
      keep.add(except);
      const successor = this.byToken.get(except)?.successor;
      if (successor !== undefined) keep.add(successor);
    }
    for (const [token, session] of this.byToken) {
      if (session.phoneNo === phoneNo && !keep.has(token)) this.byToken.delete(token);
    }
  }
}
