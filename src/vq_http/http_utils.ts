import { DecodeError, type JsonValue } from '../http/base_data_entity';
import { withoutQuery } from '../http/dio_utils';
import { BaseResponse } from './base_response';
import {
  errorName,
  Method,
  type QueryParameters,
  type Request,
  type StreamOptions,
} from './request';

export type FailureCallback = (code: string, message: string) => void;

interface CommonOptions<T> {
  readonly path: string;
  /** Builds one record from a JSON object; called once for an object, once per element of a list. */
  readonly fromJson?: (json: unknown) => T;
  /** Shows the loading view while the request runs; true unless told otherwise. */
  readonly isShowLoading?: boolean;
  readonly onSuccess?: (data: T | undefined) => void;
  readonly onSuccessListData?: (list: T[] | undefined) => void;
  readonly onFailure?: FailureCallback;
  /** Aborts the request (a screen that closes); it then fails without a toast. */
  readonly signal?: AbortSignal;
}

export interface GetOptions<T> extends CommonOptions<T> {
  readonly queryParameters?: QueryParameters;
}

export interface PostOptions<T> extends CommonOptions<T> {
  readonly data?: JsonValue;
  readonly onSuccessNoData?: () => void;
}

/**
 * The AI module's request facade. Every request ends in exactly one callback: a success one
 * (whatever the envelope's "success" says; `data` or `listData` may then be nothing, and
 * callers check) or `onFailure("-1", message)`. Completes with the raw decoded body, or
 * nothing after a failure.
 */
export class HttpUtils {
  constructor(readonly request: Request) {}

  get<T = unknown>(options: GetOptions<T>): Promise<JsonValue | undefined> {
    return this.send(Method.get, options, options.queryParameters, undefined, undefined);
  }

  post<T = unknown>(options: PostOptions<T>): Promise<JsonValue | undefined> {
    return this.send(Method.post, options, undefined, options.data, options.onSuccessNoData);
  }

  /** The streamed chat completion; see `Request.stream`. */
  stream(options: StreamOptions): Promise<void> {
    return this.request.stream(options);
  }

  private async send<T>(
    method: Method,
    options: CommonOptions<T>,
    queryParameters: QueryParameters | undefined,
    data: JsonValue | undefined,
    onSuccessNoData: (() => void) | undefined,
  ): Promise<JsonValue | undefined> {
    const exchange = await this.request.request(method, options.path, {
      queryParameters,
      data,
      isShowLoading: options.isShowLoading ?? true,
      signal: options.signal,
    });
    if (!exchange.ok) {
      options.onFailure?.('-1', exchange.message);
      return undefined;
    }
    let response: BaseResponse<T>;
    try {
      response = BaseResponse.fromJson(exchange.body, options.fromJson);
    } catch (error) {
      // A body that is not the envelope, or a record missing what it requires: a failure the
      // caller hears of, never a silent stop.
      // A decode error names the record and the place, never the value.
      this.request.logLine(
        `AI ${withoutQuery(options.path)} could not be decoded:`,
        error instanceof DecodeError ? error.message : errorName(error),
      );
      options.onFailure?.('-1', this.request.parseFailed());
      return undefined;
    }
    if (options.onSuccessListData) options.onSuccessListData(response.listData);
    else if (options.onSuccess) options.onSuccess(response.data);
    else onSuccessNoData?.();
    return exchange.body;
  }
}
