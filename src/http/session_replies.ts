import { logLine } from '../common/utility/log_util';
import type { TokenSource } from './auth_interceptor';

/** Where a refreshed session token goes; ignored while nobody is signed in. */
export interface TokenSink {
  refreshToken(token: string): void;
}

/** The toast of an expired session (a 401 of the current session's request). */
export const SESSION_EXPIRED_TEXT = '登录已过期';

/** What a reply tells about the session. */
export interface SessionReply {
  /** The token the request carried, or nothing when it was sent signed out. */
  readonly sentToken: string | undefined;
  readonly status: number;
  /** A refreshed token the reply carries (the course system's "x-session-token"). */
  readonly refreshedToken?: string;
  /** Where the request went, for the console; it must hold no secret. */
  readonly uri: string;
}

/**
 * The one rule for replies of both services: only a reply to a request that carried the
 * current session's token speaks for the session. A late reply of a session that has ended
 * (another user may be signed in by now) and a reply to a request sent while signed out
 * neither refresh nor expire anything.
 */
export class SessionReplies {
  constructor(
    private readonly session: TokenSource & TokenSink,
    private readonly onSessionExpired: (uri: string) => void,
  ) {}

  /** The current session's token, for a request about to go out. */
  getToken(): string | undefined {
    return this.session.getToken();
  }

  /** Returns true when the reply ended the current session (a 401 that counts). */
  handle(reply: SessionReply): boolean {
    const sent = reply.sentToken;
    if (sent === undefined || sent === '' || sent !== this.session.getToken()) return false;
    if (reply.refreshedToken !== undefined && reply.refreshedToken !== '') {
      this.session.refreshToken(reply.refreshedToken);
    }
    if (reply.status !== 401) return false;
    const uri = reply.uri;
    this.onSessionExpired(uri);
    logLine('realUri:' + uri);
    return true;
  }
}
