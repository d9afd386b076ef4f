/*
 * Maps whatever a request threw to one `NetError` with a fixed code and message. `handleException`
 * looks at the failure's kind first and at its cause second, then fetches the shared entry from
 * the table through `entry`, so callers get the same objects each time.
 */
import {
  FormatError,
  HttpProtocolError,
  NetError,
  NetFailure,
  NetFailureType,
  SocketError,
} from './net_error';

/**
 * Has to be declared before the class, whose static `errors` map uses it while the class is being
 * evaluated. It is both the 9999 entry and the fallback for codes the table lacks.
 */
const UNKNOWN = new NetError(9999, '未知异常');

/** Turns every transport failure into one entry of the fixed error table. */
export class ExceptionHandle {
  static readonly success = 200;
  static readonly net_error = 1000;
  static readonly parse_error = 1001;
  static readonly socket_error = 1002;
  static readonly http_error = 1003;
  static readonly connect_timeout_error = 1004;
  static readonly send_timeout_error = 1005;
  static readonly receive_timeout_error = 1006;
  static readonly cancel_error = 1007;
  static readonly unknown_error = 9999;

  static readonly errors: ReadonlyMap<number, NetError> = new Map(
    (
      [
        [1000, '网络异常，请检查你的网络！'],
        [1001, '数据解析错误！'],
        [1002, '网络异常，请检查你的网络！'],
        [1003, '服务器异常，请稍后重试！'],
        [1004, '连接超时！'],
        [1005, '请求超时！'],
        [1006, '响应超时！'],
        [1007, '取消请求'],
      ] as const
    )
      .map(([code, msg]): [number, NetError] => [code, new NetError(code, msg)])
      .concat([[9999, UNKNOWN]]),
  );

  static entry(code: number): NetError {
    return ExceptionHandle.errors.get(code) ?? UNKNOWN;
  }

  static handleException(failure: unknown): NetError {
    if (!(failure instanceof NetFailure)) return ExceptionHandle.entry(9999);
    const kindCode = ExceptionHandle.kindCode(failure.type);
    // 0 is no code in the table; it means that the kind says too little. A `connectionError`
    // caused by a `SocketError` thus goes on to 1002, whereas a `cancel` with the same cause stops
    // here with 1007.
    if (kindCode !== 0) return ExceptionHandle.entry(kindCode);
    const cause = failure.cause;
    if (cause instanceof FormatError) return ExceptionHandle.entry(1001);
    if (cause instanceof HttpProtocolError) return ExceptionHandle.entry(1003);
    if (cause instanceof SocketError) return ExceptionHandle.entry(1002);
    return ExceptionHandle.entry(9999);
  }

  private static kindCode(type: NetFailureType): number {
    switch (type) {
      case NetFailureType.connectionTimeout:
        return 1004;
      case NetFailureType.sendTimeout:
        return 1005;
      case NetFailureType.receiveTimeout:
        return 1006;
      case NetFailureType.cancel:
        return 1007;
      case NetFailureType.badCertificate:
      case NetFailureType.badResponse:
      case NetFailureType.connectionError:
      case NetFailureType.unknown:
        return 0;
    }
  }
}
