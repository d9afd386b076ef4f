import type { JsonValue } from '../http/base_data_entity';
import type { GetOptions, HttpUtils, PostOptions } from './http_utils';
import type { RequestDeps, StreamOptions } from './request';

/** The connection-error text of the client, for a client that could not even be loaded. */
const CONNECTION_ERROR_TEXT = '连接错误，请检查网络设置';

/** What callers use of the AI client. */
export interface AiHttp {
  get<T = unknown>(options: GetOptions<T>): Promise<JsonValue | undefined>;
  post<T = unknown>(options: PostOptions<T>): Promise<JsonValue | undefined>;
  stream(options: StreamOptions): Promise<void>;
}

/**
 * The AI client, loaded and built on its first request: the first screen does not need it, so
 * it stays out of the start-up bundle. A load that fails (offline at first use) is that
 * request's connection failure, and the next request tries again.
 */
export function lazyAiHttp(deps: RequestDeps): AiHttp {
  let client: Promise<HttpUtils> | undefined;
  const load = (): Promise<HttpUtils> => {
    client ??= import('./ai_client_factory').then(
      (module) => module.buildAiHttp(deps),
      (error: unknown) => {
        client = undefined;
        throw error;
      },
    );
    return client;
  };
  const failed = (onFailure: ((code: string, message: string) => void) | undefined): undefined => {
    const message = CONNECTION_ERROR_TEXT;
    deps.ui.toast(message);
    onFailure?.('-1', message);
    return undefined;
  };
  return {
    async get(options) {
      const http = await load().catch(() => undefined);
      return http === undefined ? failed(options.onFailure) : http.get(options);
    },
    async post(options) {
      const http = await load().catch(() => undefined);
      return http === undefined ? failed(options.onFailure) : http.post(options);
    },
    async stream(options) {
      const http = await load().catch(() => undefined);
      if (http === undefined) failed(options.onFailure);
      else await http.stream(options);
    },
  };
}
