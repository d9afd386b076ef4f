import { logLine } from '../common/utility/log_util';
import type { ConnectivityService } from '../platform/network';
import { AuthInterceptor, type TokenSource } from './auth_interceptor';
import type { CopyKind } from '../app/device_copy/copy_kinds';
import { DecodeError, type JsonValue } from './base_data_entity';
import { BaseResponseEntity } from './base_response_entity';
import type { ClassReflectionManager } from './class_reflection_manager';
import {
  DioUtils,
  Method,
  type DioTimeouts,
  type ErrorCallback,
  type RequestParams,
} from './dio_utils';
import { ExceptionHandle } from './exception_handle';
import { NetFailure, NetFailureType } from './net_error';
import { TokenInterceptor, type TokenSink } from './token_interceptor';

/** The blocking loading view shown while a request with `loading` runs. */
export interface LoadingView {
  show(): void;
  cancel(): void;
}

/** Where downloaded bytes are stored; paths are relative to the app's own files. */
export interface DownloadSink {
  write(path: string, data: Blob): Promise<void>;
}

export interface HttpUtilsDeps {
  readonly baseUrl: string;
  readonly connectivity: ConnectivityService;
  /**
   * The session store: the token source of requests, the sink of refreshed tokens, and the
   * signal that ends the current session's requests.
   */
  readonly userInfoManager: TokenSource & TokenSink & { readonly sessionSignal: AbortSignal };
  readonly loadingView: LoadingView;
  /** An answer said 401; the app tells the user and opens the login screen. */
  readonly onSessionExpired: (uri: string) => void;
  readonly downloadSink: DownloadSink;
  /** The model factory the envelope's payload is decoded with. */
  readonly factory: ClassReflectionManager;
  /** Tests shorten these; the app keeps the defaults. */
  readonly timeouts?: Partial<DioTimeouts>;
  /** The device copy of answers: kept on success, answered from when the network fails. */
  readonly answerCopy?: AnswerCopy;
}

/** Where an answer is kept on the device: its kind and key there. */
export interface CopySlot {
  readonly kind: CopyKind;
  readonly key: string;
}

/** The device copy as the client uses it (`src/app/device_copy/answer_copy.ts`). */
export interface AnswerCopy {
  load(slot: CopySlot): { readonly body: JsonValue; readonly at: number } | undefined;
  save(slot: CopySlot, body: JsonValue): void;
  /** A screen shows the copy made at `at` in place of an answer. */
  served(at: number): void;
  /** An answer came from the server. */
  answered(): void;
}

/** Failures in which the device copy stands in: no network, or the connection did not hold. */
const COPY_FALLBACK_CODES: ReadonlySet<number> = new Set([
  ExceptionHandle.net_error,
  ExceptionHandle.socket_error,
  ExceptionHandle.connect_timeout_error,
]);

export interface RequestOptions {
  /** Show the blocking loading view while the request runs (the caller is a screen). */
  readonly loading?: boolean;
  /** The registered type name of the expected payload. */
  readonly type?: string;
  /** Cancels the request (a controller's `abortable()` when its screen closes): 1007 "取消请求". */
  readonly signal?: AbortSignal;
  /** Keep the answer in the device copy, and answer from it without a network. */
  readonly copy?: CopySlot;
}

export interface TypedRequestOptions<D> extends RequestOptions {
  /** What the decoded payload must be; anything else is a parse failure. */
  readonly isData: (data: unknown) => data is D;
}

export type SuccessCallback<D> = (entity: BaseResponseEntity<D>) => void;

/** An integer percentage of a download, or undefined while its length is not known. */
export type DownloadProgress = (percent: number | undefined) => void;

export const DOWNLOAD_CANCELLED = '下载已取消！';

/** What screens call to talk to the course system. Every request ends in exactly one callback. */
export class HttpUtils {
  readonly dio: DioUtils;
  readonly factory: ClassReflectionManager;

  constructor(private readonly deps: HttpUtilsDeps) {
    this.dio = new DioUtils(deps.connectivity, deps.baseUrl);
    this.factory = deps.factory;
  }

  get baseUrl(): string {
    return this.dio.baseUrl;
  }

  /** Loads the HTTP library ahead of the first request (it is not in the start-up bundle). */
  warmUp(): void {
    this.dio.warmUp();
  }

  /** Builds the interceptors, in their order, into the client. Called once at start-up. */
  initDio(): void {
    const { userInfoManager, onSessionExpired, timeouts } = this.deps;
    this.dio.configDio(
      [
        new AuthInterceptor(userInfoManager),
        new TokenInterceptor(userInfoManager, onSessionExpired),
      ],
      timeouts,
      () => userInfoManager.sessionSignal,
    );
  }

  get<D>(
    url: string,
    params: RequestParams | undefined,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<D>,
    options: TypedRequestOptions<D>,
  ): Promise<void>;
  get(
    url: string,
    params: RequestParams | undefined,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<unknown>,
    options?: RequestOptions,
  ): Promise<void>;
  get<D>(
    url: string,
    params: RequestParams | undefined,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<D>,
    options: RequestOptions = {},
  ): Promise<void> {
    return this.send(Method.get, url, params, onError, onSuccess, {
      isData: isUnknown<D>,
      ...options,
    });
  }

  post<D>(
    url: string,
    params: RequestParams | undefined,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<D>,
    options: TypedRequestOptions<D>,
  ): Promise<void>;
  post(
    url: string,
    params: RequestParams | undefined,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<unknown>,
    options?: RequestOptions,
  ): Promise<void>;
  post<D>(
    url: string,
    params: RequestParams | undefined,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<D>,
    options: RequestOptions = {},
  ): Promise<void> {
    return this.send(Method.post, url, params, onError, onSuccess, {
      isData: isUnknown<D>,
      ...options,
    });
  }

  request<D>(
    method: Method,
    url: string,
    params: RequestParams | undefined,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<D>,
    options: TypedRequestOptions<D>,
  ): Promise<void>;
  request(
    method: Method,
    url: string,
    params: RequestParams | undefined,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<unknown>,
    options?: RequestOptions,
  ): Promise<void>;
  request<D>(
    method: Method,
    url: string,
    params: RequestParams | undefined,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<D>,
    options: RequestOptions = {},
  ): Promise<void> {
    return this.send(method, url, params, onError, onSuccess, { isData: isUnknown<D>, ...options });
  }

  /**
   * Downloads `url` (a full URL replaces the base URL) into `savePath` of the download sink.
   * Progress is reported 0–99, or without a percentage while the server told no length; `onDone`
   * comes once the whole answer has arrived and is stored. Every failure, a cut stream too,
   * reaches `onError` with code -1 and stores nothing.
   */
  async download(
    url: string,
    savePath: string,
    cancelToken: AbortSignal | undefined,
    onDone: () => void,
    onProgress: DownloadProgress,
    onError: ErrorCallback,
  ): Promise<void> {
    let result: { ok: true } | { ok: false; msg: string };
    let unknownReported = false;
    try {
      const response = await this.dio.download(url, {
        cancelToken,
        onReceiveProgress: (received, total) => {
          if (total === undefined || total <= 0) {
            if (!unknownReported) onProgress(undefined);
            unknownReported = true;
            return;
          }
          const ratio = received / total;
          // The whole file: completion is reported once it is stored.
          if (ratio !== 1) onProgress(Math.min(99, Math.max(0, Math.trunc(ratio * 100))));
        },
      });
      if (response.status < 200 || response.status > 299) {
        result = { ok: false, msg: `下载失败（HTTP ${response.status}）` };
      } else {
        // The client resolves only for an answer that ended as it should: a cut stream, with a
        // length or chunked, is a failure above.
        await this.deps.downloadSink.write(savePath, response.data);
        result = { ok: true };
      }
    } catch (error) {
      result = { ok: false, msg: downloadFailureText(error) };
    }
    if (result.ok) onDone();
    else onError(-1, result.msg);
  }

  private async send<D>(
    method: Method,
    url: string,
    params: RequestParams | undefined,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<D>,
    options: TypedRequestOptions<D>,
  ): Promise<void> {
    const loading = options.loading === true;
    const query = method === Method.get ? params : undefined;
    const body = method === Method.post ? params : undefined;
    if (loading) this.deps.loadingView.show();
    const fail = (code: number, msg: string): void => {
      logLine('http error code:' + code + '  msg:' + msg);
      onError(code, msg);
    };
    await this.dio.request(
      method,
      url,
      body,
      query,
      (json) => {
        if (loading) this.deps.loadingView.cancel();
        const entity = this.decode(json, options.type);
        if (entity !== undefined && entity.code !== ExceptionHandle.success) {
          onError(entity.code, entity.message);
          return;
        }
        const data = entity?.data;
        if (entity === undefined || (data !== undefined && !options.isData(data))) {
          // Not an envelope, or not the payload asked for: neither may pass as a success.
          const error = ExceptionHandle.entry(ExceptionHandle.parse_error);
          fail(error.code, error.msg);
          return;
        }
        const { answerCopy } = this.deps;
        if (answerCopy !== undefined) {
          answerCopy.answered();
          if (options.copy !== undefined) answerCopy.save(options.copy, json);
        }
        onSuccess(new BaseResponseEntity<D>(entity.message, entity.code, data, entity.enums));
      },
      (code, msg) => {
        if (loading) this.deps.loadingView.cancel();
        if (COPY_FALLBACK_CODES.has(code) && options.copy !== undefined) {
          const copied = this.fromCopy(options.copy, options);
          if (copied !== undefined) {
            this.deps.answerCopy?.served(copied.at);
            onSuccess(copied.entity);
            return;
          }
        }
        fail(code, msg);
      },
      { cancelToken: options.signal },
    );
  }

  /**
   * The device copy's answer in `slot`, decoded as a fresh one would be; nothing when there is
   * none, or it no longer decodes (an older build's record).
   */
  fromCopy<D>(
    slot: CopySlot,
    options: Pick<TypedRequestOptions<D>, 'type' | 'isData'>,
  ): { entity: BaseResponseEntity<D>; at: number } | undefined {
    const stored = this.deps.answerCopy?.load(slot);
    if (stored === undefined) return undefined;
    const entity = this.decode(stored.body, options.type);
    if (entity === undefined || entity.code !== ExceptionHandle.success) return undefined;
    const data = entity.data;
    if (data !== undefined && !options.isData(data)) return undefined;
    return {
      entity: new BaseResponseEntity<D>(entity.message, entity.code, data, entity.enums),
      at: stored.at,
    };
  }

  private decode(json: JsonValue, type: string | undefined): BaseResponseEntity | undefined {
    try {
      return BaseResponseEntity.fromJson(json, type, this.factory);
    } catch (error) {
      if (error instanceof DecodeError) return undefined;
      throw error;
    }
  }
}

/** The guard of the untyped overloads, where D is unknown: every payload is acceptable. */
function isUnknown<D>(_data: unknown): _data is D {
  return true;
}

function downloadFailureText(error: unknown): string {
  if (error instanceof NetFailure) {
    return error.type === NetFailureType.cancel
      ? DOWNLOAD_CANCELLED
      : ExceptionHandle.handleException(error).msg;
  }
  return error instanceof Error ? error.message : String(error);
}
