/** A failed request as the caller sees it: a code of the error table and its message. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/** How a transfer failed, as the client observed it. */
export enum NetFailureType {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** A transport failure of the course client; `cause` classifies the kinds that carry no code. */
export class NetFailure extends Error {
  constructor(
    readonly type: NetFailureType,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'NetFailure';
  }
}

/** The body could not be decoded in the format it claimed. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** The exchange broke the HTTP protocol, e.g. a response that broke off after it began. */
export class HttpProtocolError extends Error {
  override readonly name = 'HttpProtocolError';
}

/** No response at all: refused, reset, unreachable, or rejected before any byte arrived. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}
