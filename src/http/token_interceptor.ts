import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isOwnOrigin, SESSION_TOKEN_HEADER, type TokenSource } from './auth_interceptor';
import { axiosModule } from './axios_module';
import { headerText, type Interceptor } from './dio_utils';
import { SessionReplies, type TokenSink } from './session_replies';

export type { TokenSink } from './session_replies';

/**
 * Takes a refreshed token from the course system's responses and reports an expired session
 * (HTTP 401). Responses are handled one at a time, in arrival order, and passed on unchanged,
 * 401 ones too.
 *
 * Which replies count is `SessionReplies`' rule, shared with the AI client.
 */
export class TokenInterceptor implements Interceptor {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly replies: SessionReplies;

  constructor(session: TokenSource & TokenSink, onSessionExpired: (uri: string) => void) {
    this.replies = new SessionReplies(session, onSessionExpired);
  }

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const handled = this.tail.then(() => this.handle(response));
    this.tail = handled.catch(() => undefined);
    return handled;
  }

  private handle(response: AxiosResponse): AxiosResponse {
    // Another host (a download elsewhere) can neither set our session nor end it.
    if (!isOwnOrigin(response.config)) return response;
    const header = headerText(response, SESSION_TOKEN_HEADER);
    this.replies.handle({
      sentToken: sentToken(response.config),
      status: response.status,
      // Repeated headers arrive joined by commas; the first one counts.
      refreshedToken: header?.split(',')[0]?.trim(),
      get uri() {
        return redactSecrets(requestUri(response.config));
      },
    });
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
