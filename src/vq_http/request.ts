import axios, { AxiosError, type AxiosInstance, type AxiosProgressEvent } from 'axios';
import { logLine } from '../common/utility/log_util';
import type { JsonValue } from '../http/base_data_entity';
import { SESSION_TOKEN_HEADER } from '../http/auth_interceptor';
import { withoutQuery, type Method } from '../http/dio_utils';
import { NetFailureType } from '../http/net_error';
import { SESSION_EXPIRED_TEXT, type SessionReplies } from '../http/session_replies';
import { TransferWatch, type DioTimeouts } from '../http/transfer_watch';
import type { UiServices } from '../app/ui_services';
import type { ConnectivityService } from '../platform/network';
import {
  AI_FAILURE_TEXTS,
  AI_PARSE_FAILURE_TEXT,
  ApiInterceptor,
  unknownFailureText,
} from './api_interceptor';
import { checkConnect } from './check_connect';
import {
  fetchFailureKind,
  readLines,
  settleOnce,
  silenceTimer,
  STREAM_PARSE_FAILURE_TEXT,
  type StreamCallbacks,
} from './stream_reader';

// The two clients send the same methods.
export { Method } from '../http/dio_utils';
export {
  errorName,
  STREAM_CUT_TEXT,
  STREAM_PARSE_FAILURE_TEXT,
  type StreamCallbacks,
} from './stream_reader';

export const CHAT_COMPLETIONS_PATH = '/ai-server/api/v1/chat/completions';

export const AI_TIMEOUTS: DioTimeouts = {
  connectTimeout: 60_000,
  receiveTimeout: 60_000,
  sendTimeout: 0,
};

export type QueryParameters = { readonly [key: string]: JsonValue | undefined };

export interface RequestDeps {
  readonly baseUrl: string;
  /** The 9-character application key sent as "app-key". */
  readonly appKey: string;
  readonly connectivity: ConnectivityService;
  readonly ui: Pick<UiServices, 'toast' | 'showLoading' | 'hideLoading'>;
  /** Tests shorten these; the app keeps the defaults. */
  readonly timeouts?: Partial<DioTimeouts>;
  /** The console; tests may silence it. */
  readonly log?: (...parts: unknown[]) => void;
  /** The fetch used by the stream; the browser's own by default. */
  readonly fetch?: typeof fetch;
  /**
   * The session: its token goes with every request while someone is signed in, and a 401 to
   * the current session's request ends it as a course request's would. Without it nothing is
   * sent.
   */
  readonly session?: SessionReplies;
}

export interface RequestOptions {
  readonly queryParameters?: QueryParameters;
  readonly data?: JsonValue;
  /** Shows the loading view while the request runs. */
  readonly isShowLoading: boolean;
  readonly signal?: AbortSignal;
}

/** A JSON exchange: the decoded body, or the message of the failure (already toasted). */
export type Exchange = { ok: true; body: JsonValue } | { ok: false; message: string };

export interface StreamOptions extends StreamCallbacks {
  /** The JSON body of the chat completion. */
  readonly data: JsonValue;
  /** Aborts the request; the stream then ends with the cancel message and no toast. */
  readonly signal?: AbortSignal;
}

/**
 * The AI service's client, one per process: JSON requests through axios with the two fixed
 * headers and the session token, the loading view and failure toasts of `ApiInterceptor` and a
 * logging step; the chat completion through `fetch` with a stream reader and the line splitter.
 *
 * The console gets methods, paths, statuses and failure kinds only: never a query, a body or a
 * stream line, which carry what the student asks and is answered.
 */
export class Request {
  private readonly interceptor: ApiInterceptor;
  private readonly timeouts: DioTimeouts;
  private readonly log: (...parts: unknown[]) => void;
  private readonly headers: Record<string, string> = {};
  private readonly client: AxiosInstance;
  private readonly watches = new WeakMap<object, TransferWatch>();

  constructor(private readonly deps: RequestDeps) {
    this.interceptor = new ApiInterceptor(deps.ui);
    this.timeouts = { ...AI_TIMEOUTS, ...deps.timeouts };
    this.log = deps.log ?? logLine;
    this.setOptionsHeaders();
    const xhr = axios.getAdapter('xhr');
    this.client = axios.create({
      baseURL: deps.baseUrl,
      headers: { Accept: 'application/json,*/*', ...this.headers },
      responseType: 'text',
      // Status validation happens in `request`, so that every failure is classified there.
      validateStatus: () => true,
      timeout: 0,
      adapter: (config) => {
        if (config.signal) this.watches.get(config.signal)?.start();
        return xhr(config);
      },
    });
  }

  get baseUrl(): string {
    return this.deps.baseUrl;
  }

  /** The client's console line (the logging step's). */
  logLine(...parts: unknown[]): void {
    this.log(...parts);
  }

  /** The two headers of every request. */
  setOptionsHeaders(): void {
    this.headers.env = 'prod';
    this.headers['app-key'] = this.deps.appKey;
  }

  /**
   * One JSON request. A transport failure (a status outside 200–299 included) is toasted with
   * its kind's message and comes back as that message; so does a 2xx body that is not JSON. A
   * 401 that ends the current session comes back as "登录已过期", which the session's own path
   * has shown.
   */
  async request(method: Method, path: string, options: RequestOptions): Promise<Exchange> {
    const held = this.interceptor.onRequest(options.isShowLoading);
    this.log(`AI ${method.toUpperCase()} ${withoutQuery(path)}`);
    const abort = new AbortController();
    const unlink = follow(options.signal, abort);
    const watch = new TransferWatch(this.timeouts, () => abort.abort());
    this.watches.set(abort.signal, watch);
    const token = this.tokenFor(path);
    const headers: Record<string, string> = {};
    if (options.data !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers[SESSION_TOKEN_HEADER] = token;
    let outcome: Exchange;
    try {
      const response = await this.client.request<string>({
        method,
        url: path,
        params: options.queryParameters,
        data: options.data,
        headers,
        signal: abort.signal,
        onUploadProgress:
          options.data !== undefined
            ? (event: AxiosProgressEvent) => watch.onUpload(event)
            : undefined,
        onDownloadProgress: () => watch.onDownload(),
      });
      this.log(`AI ${response.status} ${withoutQuery(path)}`);
      if (this.sessionEnded(token, response.status, path)) {
        outcome = { ok: false, message: SESSION_EXPIRED_TEXT };
      } else if (response.status < 200 || response.status > 299) {
        outcome = await this.fail(NetFailureType.badResponse, true);
      } else {
        outcome = this.parseBody(response.data);
      }
    } catch (error) {
      const kind = failureKind(error, watch);
      this.log(`AI ${withoutQuery(path)} failed: ${kind}`);
      // A request its caller gave up on (a screen that closed) is not toasted.
      outcome = await this.fail(kind, options.signal?.aborted !== true);
    } finally {
      watch.stop();
      unlink();
      this.interceptor.onEnd(held);
    }
    return outcome;
  }

  /**
   * The chat completion. Reports, in order: `onStart` once the response is a stream, `onData`
   * for each "data:" line, then exactly one of `onDone` (the line "event:response") and
   * `onFailure`. A stream that closes without its end line, or whose line is not UTF-8, fails
   * (after the complete lines before the fault were handed over). A failure before the
   * response arrived is toasted as well; one while reading is not.
   */
  async stream(options: StreamOptions): Promise<void> {
    const doFetch = this.deps.fetch ?? globalThis.fetch.bind(globalThis);
    const abort = new AbortController();
    const unlink = follow(options.signal, abort);
    const cancelledByCaller = (): boolean => options.signal?.aborted === true;
    const silence = silenceTimer(this.timeouts, abort);
    const arm = (): void => silence.arm();
    const settle = settleOnce(options);
    const token = this.tokenFor(CHAT_COMPLETIONS_PATH);
    this.log(`AI POST ${CHAT_COMPLETIONS_PATH}`);

    try {
      let response: Response;
      arm();
      try {
        response = await doFetch(`${this.deps.baseUrl}${CHAT_COMPLETIONS_PATH}`, {
          method: 'POST',
          headers: {
            ...this.headers,
            Accept: 'text/event-stream, application/json',
            'Content-Type': 'application/json',
            ...(token === undefined ? {} : { [SESSION_TOKEN_HEADER]: token }),
          },
          body: JSON.stringify(options.data),
          signal: abort.signal,
        });
      } catch (error) {
        const kind = cancelledByCaller()
          ? NetFailureType.cancel
          : (silence.expired ?? fetchFailureKind(error));
        this.log(`AI ${CHAT_COMPLETIONS_PATH} failed: ${kind}`);
        settle.fail((await this.fail(kind, !cancelledByCaller())).message);
        return;
      }
      this.log(`AI ${response.status} ${CHAT_COMPLETIONS_PATH}`);
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        if (this.sessionEnded(token, response.status, CHAT_COMPLETIONS_PATH)) {
          settle.fail(SESSION_EXPIRED_TEXT);
        } else {
          settle.fail((await this.fail(NetFailureType.badResponse, true)).message);
        }
        return;
      }
      const body = response.body;
      if (body === null) {
        settle.fail(STREAM_PARSE_FAILURE_TEXT);
        return;
      }
      settle.start();
      silence.receiving();
      await readLines({
        body,
        path: CHAT_COMPLETIONS_PATH,
        arm,
        settle,
        stoppedBy: () => (cancelledByCaller() ? NetFailureType.cancel : silence.expired),
        log: this.log,
        failureText: (kind) => this.failureText(kind),
      });
    } finally {
      silence.stop();
      unlink();
    }
  }

  /**
   * The session token for a request to `path`, while someone is signed in; only to the AI
   * service's own origin.
   */
  private tokenFor(path: string): string | undefined {
    const token = this.deps.session?.getToken();
    if (token === undefined || token === '') return undefined;
    try {
      const own = new URL(this.deps.baseUrl);
      return new URL(path, own).origin === own.origin ? token : undefined;
    } catch {
      return undefined;
    }
  }

  /** A 401 to a request that carried the current session's token ends the session. */
  private sessionEnded(token: string | undefined, status: number, path: string): boolean {
    if (status !== 401 || this.deps.session === undefined) return false;
    return this.deps.session.handle({ sentToken: token, status, uri: withoutQuery(path) });
  }

  /** A 2xx body that is not the envelope expected: toasted, and its message returned. */
  parseFailed(): string {
    this.interceptor.onError(AI_PARSE_FAILURE_TEXT);
    return AI_PARSE_FAILURE_TEXT;
  }

  private parseBody(text: string): Exchange {
    try {
      return { ok: true, body: JSON.parse(text) as JsonValue };
    } catch {
      return { ok: false, message: this.parseFailed() };
    }
  }

  private async fail(
    kind: NetFailureType,
    toast: boolean,
  ): Promise<{ ok: false; message: string }> {
    const message = await this.failureText(kind);
    if (toast) this.interceptor.onError(message);
    return { ok: false, message };
  }

  private async failureText(kind: NetFailureType): Promise<string> {
    if (kind === NetFailureType.unknown) {
      return unknownFailureText(await checkConnect(this.deps.connectivity));
    }
    return AI_FAILURE_TEXTS[kind];
  }
}

function failureKind(error: unknown, watch: TransferWatch): NetFailureType {
  if (watch.expired !== undefined) return watch.expired;
  if (axios.isCancel(error)) return NetFailureType.cancel;
  if (error instanceof AxiosError && error.code === AxiosError.ERR_NETWORK) {
    return NetFailureType.connectionError;
  }
  return NetFailureType.unknown;
}

function follow(source: AbortSignal | undefined, target: AbortController): () => void {
  if (!source) return () => undefined;
  if (source.aborted) {
    target.abort();
    return () => undefined;
  }
  const onAbort = (): void => target.abort();
  source.addEventListener('abort', onAbort, { once: true });
  return () => source.removeEventListener('abort', onAbort);
}
