import type { InternalAxiosRequestConfig } from 'axios';
import { logLine } from '../common/utility/log_util';
import type { Interceptor } from './dio_utils';

/** Where the session token comes from. */
export interface TokenSource {
  getToken(): string | undefined;
}

export const SESSION_TOKEN_HEADER = 'x-session-token';

/** Puts the session token on requests to the course system, and only there. */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly tokens: TokenSource) {}

  getToken(): string | undefined {
    return this.tokens.getToken();
  }

  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.getToken();
    if (token !== undefined && isOwnOrigin(options)) {
      logLine('token:accessToken');
      options.headers.set(SESSION_TOKEN_HEADER, token);
    }
    return options;
  }
}

/** A relative address, or a full one on the base URL's origin; a download elsewhere is not. */
export function isOwnOrigin(options: InternalAxiosRequestConfig): boolean {
  const base = options.baseURL;
  if (!base) return false;
  try {
    const own = new URL(base);
    return new URL(options.url ?? '', own).origin === own.origin;
  } catch {
    return false;
  }
}
