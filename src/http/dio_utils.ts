import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { logLine } from '../common/utility/log_util';
import { axiosModule } from './axios_module';
import type { ConnectivityService } from '../platform/network';
import type { JsonValue } from './base_data_entity';
import { ExceptionHandle } from './exception_handle';
import {
  FormatError,
  HttpProtocolError,
  NetFailure,
  NetFailureType,
  SocketError,
} from './net_error';
import { TransferWatch, type DioTimeouts } from './transfer_watch';

export type { DioTimeouts } from './transfer_watch';

/** The request methods, each sent under its lower-case name. */
export const Method = {
  get: 'get',
  post: 'post',
  delete: 'delete',
  put: 'put',
  patch: 'patch',
  head: 'head',
} as const;
export type Method = (typeof Method)[keyof typeof Method];

/** A hook of the course client, run on every request that is sent and every response. */
export interface Interceptor {
  onRequest?(
    options: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
}

export type RequestParams = { readonly [key: string]: JsonValue | undefined };
export type ErrorCallback = (code: number, msg: string) => void;

export const DEFAULT_TIMEOUTS: DioTimeouts = {
  connectTimeout: 5000,
  receiveTimeout: 5000,
  sendTimeout: 10000,
};

export interface DownloadResponse {
  readonly status: number;
  readonly data: Blob;
}

export interface DownloadOptions {
  readonly cancelToken?: AbortSignal;
  /** Bytes received so far, and the total when the server told it. */
  readonly onReceiveProgress?: (received: number, total: number | undefined) => void;
}

interface TransferSignals {
  /** The caller's own cancellation. */
  readonly cancelToken?: AbortSignal;
  /** The session current when the request started. */
  readonly session?: AbortSignal;
}

type Outcome = { ok: true; body: JsonValue } | { ok: false; code: number; msg: string };

/**
 * The course-system client. Every request asks the connectivity service first, then goes out
 * through axios's XHR adapter (the same one in jsdom, Chromium and the Android WebView) with
 * the interceptors of `configDio`, and ends in exactly one of its two callbacks.
 */
export class DioUtils {
  private interceptors: readonly Interceptor[] = [];
  private timeouts: DioTimeouts = DEFAULT_TIMEOUTS;
  private client: Promise<AxiosInstance> | undefined;
  private sessionSignal: (() => AbortSignal) | undefined;
  private readonly watches = new WeakMap<object, TransferWatch>();

  constructor(
    private readonly connectivity: ConnectivityService,
    readonly baseUrl: string,
  ) {}

  /**
   * Must come before the first request; once the client exists it keeps what it was built with.
   * `sessionSignal` is the signal of the current session: a request follows the one current
   * when it started and is cancelled when that session ends.
   */
  configDio(
    interceptors: readonly Interceptor[],
    timeouts: Partial<DioTimeouts> = {},
    sessionSignal?: () => AbortSignal,
  ): void {
    if (this.client) return;
    this.interceptors = [...interceptors];
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...timeouts };
    this.sessionSignal = sessionSignal;
  }

  async request(
    method: Method,
    url: string,
    data: RequestParams | undefined,
    queryParameters: RequestParams | undefined,
    onSuccess: (body: JsonValue) => void,
    onError: ErrorCallback,
    options: { cancelToken?: AbortSignal } = {},
  ): Promise<void> {
    const session = this.sessionSignal?.();
    const outcome = await this.exchange(method, url, data, queryParameters, {
      cancelToken: options.cancelToken,
      session,
    });
    // Outside the try: a throwing callback is the caller's fault and must not turn into onError.
    if (outcome.ok) onSuccess(outcome.body);
    else onError(outcome.code, outcome.msg);
  }

  /** Fetches `url` (a full URL replaces the base URL) as bytes, with any status. */
  /** Loads the HTTP library ahead of the first request; a failed load is tried again then. */
  warmUp(): void {
    void axiosModule.preload().catch(() => undefined);
  }

  async download(url: string, options: DownloadOptions = {}): Promise<DownloadResponse> {
    const response = await this.transfer(
      { method: 'get', url, responseType: 'blob' },
      { cancelToken: options.cancelToken, session: this.sessionSignal?.() },
      options.onReceiveProgress,
    );
    const data = response.data instanceof Blob ? response.data : new Blob([]);
    return { status: response.status, data };
  }

  private async exchange(
    method: Method,
    url: string,
    data: RequestParams | undefined,
    params: RequestParams | undefined,
    signals: TransferSignals,
  ): Promise<Outcome> {
    if (!(await this.connectivity.isConnected())) {
      const error = ExceptionHandle.entry(ExceptionHandle.net_error);
      return { ok: false, code: error.code, msg: error.msg };
    }
    try {
      const response = await this.transfer(
        { method, url, data, params, responseType: 'text' },
        signals,
      );
      return { ok: true, body: decodeBody(response) };
    } catch (failure) {
      logLine(
        `DioUtils : ${method.toUpperCase()} ${withoutQuery(url)} failed:`,
        describeFailure(failure),
      );
      const error = ExceptionHandle.handleException(failure);
      return { ok: false, code: error.code, msg: error.msg };
    }
  }

  /** One transfer under the phase timers; every failure comes out as a NetFailure. */
  private async transfer(
    config: AxiosRequestConfig,
    signals: TransferSignals,
    onReceiveProgress?: (received: number, total: number | undefined) => void,
  ): Promise<AxiosResponse> {
    const client = await this.axios();
    const controller = new AbortController();
    const unlinkCaller = follow(signals.cancelToken, controller);
    const unlinkSession = follow(signals.session, controller);
    const watch = new TransferWatch(this.timeouts, () => controller.abort());
    this.watches.set(controller.signal, watch);
    try {
      const response = await client.request({
        ...config,
        signal: controller.signal,
        // Upload listeners make every cross-origin request preflighted; only bodies need them.
        onUploadProgress: config.data !== undefined ? (event) => watch.onUpload(event) : undefined,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          watch.onDownload();
          onReceiveProgress?.(event.loaded, event.total);
        },
      });
      // The session ended while the answer was already on its way: it is not delivered.
      if (signals.session?.aborted)
        throw new NetFailure(NetFailureType.cancel, 'the session ended');
      return response;
    } catch (error) {
      throw toFailure(error, watch);
    } finally {
      watch.stop();
      unlinkCaller();
      unlinkSession();
    }
  }

  /** The client, built on the first request; a library that cannot be loaded is a connection error. */
  private axios(): Promise<AxiosInstance> {
    this.client ??= axiosModule.preload().then(
      ({ default: axios }) => this.build(axios),
      (error: unknown) => {
        this.client = undefined;
        throw new NetFailure(
          NetFailureType.connectionError,
          'the HTTP library could not be loaded',
          new SocketError(error instanceof Error ? error.message : String(error)),
        );
      },
    );
    return this.client;
  }

  private build(axios: typeof import('axios').default): AxiosInstance {
    const xhr = axios.getAdapter('xhr');
    const client = axios.create({
      baseURL: this.baseUrl,
      headers: { Accept: 'application/json,*/*', 'Content-Type': 'application/json' },
      // Every status is a response; the envelope decides what it means.
      validateStatus: () => true,
      // The phase timers replace XHR's single overall timeout.
      timeout: 0,
      adapter: (config) => {
        if (config.signal) this.watches.get(config.signal)?.start();
        return xhr(config);
      },
    });
    // axios runs request interceptors last-registered first; register them backwards so that
    // they run in the order given.
    for (const interceptor of [...this.interceptors].reverse()) {
      const onRequest = interceptor.onRequest?.bind(interceptor);
      if (onRequest) client.interceptors.request.use(onRequest);
    }
    for (const interceptor of this.interceptors) {
      const onResponse = interceptor.onResponse?.bind(interceptor);
      if (onResponse) client.interceptors.response.use(onResponse);
    }
    return client;
  }
}

/** A JSON body becomes a JSON value; any other body stays its text. */
function decodeBody(response: AxiosResponse): JsonValue {
  const text = typeof response.data === 'string' ? response.data : '';
  const contentType = headerText(response, 'content-type') ?? '';
  if (!/json/i.test(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new NetFailure(
      NetFailureType.unknown,
      'the body is not valid JSON',
      new FormatError(error instanceof Error ? error.message : String(error)),
    );
  }
}

/** A response header as text; repeated headers come joined by commas. */
export function headerText(response: AxiosResponse, name: string): string | undefined {
  const { headers } = response;
  const AxiosHeaders = axiosModule.loaded?.AxiosHeaders;
  const value =
    AxiosHeaders && headers instanceof AxiosHeaders
      ? headers.get(name)
      : headers[name.toLowerCase()];
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join(', ');
  return undefined;
}

function toFailure(error: unknown, watch: TransferWatch): NetFailure {
  if (error instanceof NetFailure) return error;
  if (watch.expired !== undefined)
    return new NetFailure(watch.expired, `${watch.expired} exceeded`);
  // Only axios itself throws its errors, so it is loaded when one is met.
  const lib = axiosModule.loaded;
  if (lib?.isCancel(error))
    return new NetFailure(NetFailureType.cancel, 'the request was cancelled');
  if (lib && error instanceof lib.AxiosError && error.code === lib.AxiosError.ERR_NETWORK) {
    const cause = watch.responseBegan
      ? new HttpProtocolError('the response broke off after it began')
      : new SocketError('no response from the server');
    return new NetFailure(NetFailureType.connectionError, error.message, cause);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new NetFailure(NetFailureType.unknown, message, error);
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

function describeFailure(failure: unknown): string {
  if (failure instanceof NetFailure) {
    const cause = failure.cause instanceof Error ? ` (${failure.cause.name})` : '';
    return `${failure.type}: ${failure.message}${cause}`;
  }
  return String(failure);
}

/** Query strings can carry secrets (the material download's access token); logs get the path. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}
