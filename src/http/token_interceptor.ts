import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { logLine } from '../common/utility/log_util';
import { isOwnOrigin, SESSION_TOKEN_HEADER, type TokenSource } from './auth_interceptor';
import { axiosModule } from './axios_module';
import { headerText, type Interceptor } from './dio_utils';

/** Where a refreshed session token goes; ignored while nobody is signed in. */
export interface TokenSink {
  refreshToken(token: string): void;
}

/**
 * Takes a refreshed token from the course system's responses and reports an expired session
 * (HTTP 401). Responses are handled one at a time, in arrival order, and passed on unchanged,
 * 401 ones too.
 *
 * Only a reply to a request that carried the current session's token speaks for the session:
 * a late reply of a session that has ended (another user may be signed in by now) and a reply
 * to a request sent while signed out neither refresh nor expire anything.
 */
export class TokenInterceptor implements Interceptor {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly session: TokenSource & TokenSink,
    private readonly onSessionExpired: (uri: string) => void,
  ) {}

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const handled = this.tail.then(() => this.handle(response));
    this.tail = handled.catch(() => undefined);
    return handled;
  }

  private handle(response: AxiosResponse): AxiosResponse {
    // Another host (a download elsewhere) can neither set our session nor end it.
    if (!isOwnOrigin(response.config)) return response;
    const sent = sentToken(response.config);
    if (sent === undefined || sent !== this.session.getToken()) return response;
    const header = headerText(response, SESSION_TOKEN_HEADER);
    if (header !== undefined) {
      // Repeated headers arrive joined by commas; the first one counts.
      const token = header.split(',')[0]?.trim() ?? '';
      if (token !== '') this.session.refreshToken(token);
    }
    if (response.status === 401) {
      const uri = redactSecrets(requestUri(response.config));
      this.onSessionExpired(uri);
      logLine('realUri:' + uri);
    }
    return response;
  }
}

function sentToken(config: InternalAxiosRequestConfig): string | undefined {
  const value = config.headers.get(SESSION_TOKEN_HEADER);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function requestUri(config: InternalAxiosRequestConfig): string {
  try {
    // Interceptors run inside axios, so it is loaded.
    return axiosModule.loaded?.default.getUri(config) ?? config.url ?? '';
  } catch {
    return config.url ?? '';
  }
}

/** The material download carries the token in its query; it never reaches the console. */
export function redactSecrets(uri: string): string {
  return uri.replace(/([?&]access_token=)[^&#]*/gi, '$1***');
}
