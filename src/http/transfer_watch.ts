import type { AxiosProgressEvent } from 'axios';
import { NetFailureType } from './net_error';

export interface DioTimeouts {
  /** Milliseconds until the first sign that the server was reached; 0 disables it. */
  readonly connectTimeout: number;
  /** Milliseconds between two signs of the response; 0 disables it. */
  readonly receiveTimeout: number;
  /** Milliseconds for the whole request body once it started to leave; 0 disables it. */
  readonly sendTimeout: number;
}

/**
 * Times one XHR transfer by its phases, since XHR has a single overall timeout only.
 *
 * What XHR lets us observe, and what we make of it:
 * - Upload progress with some bytes but not all: the connection is up and the body is leaving
 *   (send phase). All bytes: the request is out (receive phase). Browsers report upload
 *   progress only for requests with a body; Chromium reports it as the bytes leave, jsdom only
 *   once the response headers are in.
 * - Download progress: the response has begun (receive phase, the timer restarts on each).
 *   Chromium hands a response to XHR together with its first body bytes, so headers alone are
 *   not a sign we can see; nothing before that tells connecting from waiting for the answer.
 * - Hence: no sign at all within the connect timeout is a connection timeout (for a request
 *   without a body this also covers a server that accepted and never answered); a body that
 *   started and did not finish within the send timeout is a send timeout; silence after the
 *   request went out, or between response chunks, is a receive timeout.
 * - An XHR network error (status 0) before any response byte is a socket failure (refused,
 *   reset, unreachable, TLS or CORS rejection all look alike there); after the response began
 *   it broke the protocol (cut short, bad framing).
 * - The browser aborting on its own (status 0 at loadend, navigation, WebView teardown) and
 *   axios refusing a request (e.g. an unsupported scheme) have no closer cause: unknown.
 */
export class TransferWatch {
  private phase: 'idle' | 'connect' | 'send' | 'receive' | 'done' = 'idle';
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The timeout that ended the transfer, if one did. */
  expired: NetFailureType | undefined;
  /** A response byte arrived. */
  responseBegan = false;

  constructor(
    private readonly timeouts: DioTimeouts,
    private readonly abort: () => void,
  ) {}

  /** The request is handed to XHR. */
  start(): void {
    if (this.phase === 'idle') this.enter('connect', this.timeouts.connectTimeout);
  }

  onUpload(event: AxiosProgressEvent): void {
    if (this.phase !== 'connect' && this.phase !== 'send') return;
    if (event.total !== undefined && event.total > 0 && event.loaded >= event.total) {
      this.enter('receive', this.timeouts.receiveTimeout);
    } else if (event.loaded > 0 && this.phase === 'connect') {
      this.enter('send', this.timeouts.sendTimeout);
    }
  }

  onDownload(): void {
    if (this.phase === 'done') return;
    this.responseBegan = true;
    this.enter('receive', this.timeouts.receiveTimeout);
  }

  stop(): void {
    this.clear();
    this.phase = 'done';
  }

  private enter(phase: 'connect' | 'send' | 'receive', ms: number): void {
    this.clear();
    this.phase = phase;
    if (ms > 0) this.timer = setTimeout(() => this.expire(phase), ms);
  }

  private expire(phase: 'connect' | 'send' | 'receive'): void {
    this.timer = undefined;
    this.expired =
      phase === 'connect'
        ? NetFailureType.connectionTimeout
        : phase === 'send'
          ? NetFailureType.sendTimeout
          : NetFailureType.receiveTimeout;
    this.phase = 'done';
    this.abort();
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
