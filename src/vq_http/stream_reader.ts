import type { DioTimeouts } from '../http/transfer_watch';
import { NetFailureType } from '../http/net_error';
import { LineSplitter } from './line_splitter';

// The reading side of the streamed chat: its lines, its silence limits and its callbacks.

/** The stream's body could not be read as a byte stream, or a line was not UTF-8. */
export const STREAM_PARSE_FAILURE_TEXT = '解析流数据失败';
/** The stream closed before its end line: the answer is incomplete. */
export const STREAM_CUT_TEXT = '回答中断，内容不完整';

export interface StreamCallbacks {
  /** The response arrived and its body is a stream. */
  readonly onStart?: () => void;
  /** The text after "data:" of one line, trimmed. */
  readonly onData?: (text: string) => void;
  /** The end line "event:response". */
  readonly onDone?: () => void;
  readonly onFailure?: (code: string, message: string) => void;
}

/** The stream's silence limits, first for the response and then for each chunk; one that passes aborts. */
export function silenceTimer(timeouts: DioTimeouts, abort: AbortController) {
  let phase: 'connect' | 'receive' = 'connect';
  let expired: NetFailureType | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    /** The limit that passed, if one did. */
    get expired(): NetFailureType | undefined {
      return expired;
    },
    arm(): void {
      if (timer !== undefined) clearTimeout(timer);
      const ms = phase === 'connect' ? timeouts.connectTimeout : timeouts.receiveTimeout;
      if (ms <= 0) return;
      timer = setTimeout(() => {
        expired =
          phase === 'connect' ? NetFailureType.connectionTimeout : NetFailureType.receiveTimeout;
        abort.abort();
      }, ms);
    },
    /** The response arrived: from now on the limit is the receive timeout. */
    receiving(): void {
      phase = 'receive';
    },
    stop(): void {
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

/** What reading a stream's lines needs of its client. */
export interface LineReading {
  readonly body: ReadableStream<Uint8Array>;
  /** The request's path, for the console. */
  readonly path: string;
  /** Starts the wait for the next chunk again. */
  readonly arm: () => void;
  readonly settle: Settle;
  /** Why the reading was stopped from outside (a cancel or a silence limit), if it was. */
  readonly stoppedBy: () => NetFailureType | undefined;
  readonly log: (...parts: unknown[]) => void;
  readonly failureText: (kind: NetFailureType) => Promise<string>;
}

/**
 * Reads the stream's lines to the end line "event:response", handing each "data:" line's text
 * over; a read that breaks, a line that is not UTF-8 and a body that ends early each fail it.
 */
export async function readLines(reading: LineReading): Promise<void> {
  const { body, path, arm, settle, stoppedBy, log } = reading;
  const reader = body.getReader();
  const splitter = new LineSplitter();
  const onLine = (line: string): void => {
    if (settle.settled) return;
    // The line itself is the student's question or answer: never on the console.
    if (line.startsWith('data:')) {
      settle.data(line.slice(5).trim(), (error) => log('Error parsing JSON: ', errorName(error)));
    } else if (line.startsWith('event:response')) {
      settle.done();
    }
  };
  try {
    for (;;) {
      arm();
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        const kind = stoppedBy() ?? fetchFailureKind(error);
        log(`AI ${path} broke off: ${kind}`);
        settle.fail(await reading.failureText(kind));
        return;
      }
      if (chunk.done) break;
      try {
        splitter.push(chunk.value, onLine);
      } catch (error) {
        log('Error decoding data: ', errorName(error));
        settle.fail(STREAM_PARSE_FAILURE_TEXT);
        return;
      }
      if (settle.settled) return;
    }
    splitter.finish();
    log(`AI ${path} closed without event:response`);
    settle.fail(STREAM_CUT_TEXT);
  } finally {
    // Whatever follows the end line is not read; the connection is let go.
    void reader.cancel().catch(() => undefined);
  }
}

export interface Settle {
  readonly settled: boolean;
  start(): void;
  data(text: string, onError: (error: unknown) => void): void;
  done(): void;
  fail(message: string): void;
}

/** The callbacks of one stream: after `onDone` or `onFailure` nothing more is reported. */
export function settleOnce(callbacks: StreamCallbacks): Settle {
  let settled = false;
  return {
    get settled() {
      return settled;
    },
    start() {
      guard(() => callbacks.onStart?.());
    },
    data(text, onError) {
      try {
        callbacks.onData?.(text);
      } catch (error) {
        onError(error);
      }
    },
    done() {
      if (settled) return;
      settled = true;
      guard(() => callbacks.onDone?.());
    },
    fail(message) {
      if (settled) return;
      settled = true;
      guard(() => callbacks.onFailure?.('-1', message));
    },
  };
}

/** A throwing callback is the caller's fault: it is reported, and the stream still ends. */
function guard(run: () => void): void {
  try {
    run();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** What of an error may reach the console: its kind, never its message (which may quote text). */
export function errorName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}

/** fetch rejects with a TypeError when the network fails, and with an AbortError on abort. */
export function fetchFailureKind(error: unknown): NetFailureType {
  if (error instanceof DOMException && error.name === 'AbortError') return NetFailureType.cancel;
  if (error instanceof TypeError) return NetFailureType.connectionError;
  return NetFailureType.unknown;
}
