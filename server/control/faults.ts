import { Readable } from 'node:stream';

/** Faults of a request, served before any route runs. */
export const REQUEST_FAULT_KINDS = [
  'http500',
  'http401',
  'delay',
  'drop',
  'badJson',
  'stall',
] as const;
/** Faults inside the AI service's streamed answer, served by the chat route. */
export const STREAM_FAULT_KINDS = [
  'streamCut',
  'streamSilence',
  'streamBadUtf8',
  'streamBadJson',
  'streamDone',
] as const;
export const FAULT_KINDS = [...REQUEST_FAULT_KINDS, ...STREAM_FAULT_KINDS] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRequest {
  path: string;
  count: number;
  kind: FaultKind;
  /** For "delay", "stall" and "streamSilence"; absent means the kind's default. */
  delayMs?: number;
}

interface PendingFault {
  kind: FaultKind;
  remaining: number;
  delayMs: number | undefined;
}

/** Longer than the app's 5 s receive timeout, so a plain delay fault shows as a timeout. */
export const DEFAULT_DELAY_MS = 6000;

/** How long a stalled answer is held before its connection is cut; past the app's 30 s limit. */
export const DEFAULT_STALL_MS = 120_000;

/** A stalled answer sends at most this much of its body, and never more than half of it. */
export const STALL_PREFIX_BYTES = 256 * 1024;

/**
 * The answer's body as a stream that sends its start and then nothing: headers (and the length
 * they announce) go out as usual, the rest never comes. After `holdMs` the connection is cut.
 */
export function stallingBody(body: Buffer, holdMs: number): Readable {
  const prefix = body.subarray(0, Math.min(STALL_PREFIX_BYTES, Math.floor(body.length / 2)));
  const stream: Readable = new Readable({
    read() {},
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
  const timer = setTimeout(() => stream.destroy(new Error('stalled answer cut')), holdMs);
  stream.push(prefix);
  return stream;
}

/** Faults waiting for the next requests of a path, served in the order they were added. */
export class Faults {
  private readonly byPath = new Map<string, PendingFault[]>();

  add(fault: FaultRequest): void {
    const queue = this.byPath.get(fault.path) ?? [];
    queue.push({ kind: fault.kind, remaining: fault.count, delayMs: fault.delayMs });
    this.byPath.set(fault.path, queue);
  }

  /**
   * The fault for this request of the path, if one of `kinds` is next in line; it is used up by
   * the call. A fault of another kind waits for whoever serves that kind.
   */
  take<K extends FaultKind>(
    path: string,
    kinds: readonly K[],
  ): { kind: K; delayMs: number | undefined } | undefined {
    const queue = this.byPath.get(path);
    const head = queue?.[0];
    if (queue === undefined || head === undefined || !isOneOf(head.kind, kinds)) return undefined;
    head.remaining--;
    if (head.remaining <= 0) queue.shift();
    if (queue.length === 0) this.byPath.delete(path);
    return { kind: head.kind, delayMs: head.delayMs };
  }

  pending(): FaultRequest[] {
    return [...this.byPath].flatMap(([path, queue]) =>
      queue.map((f) => ({ path, count: f.remaining, kind: f.kind, delayMs: f.delayMs })),
    );
  }

  clear(): void {
    this.byPath.clear();
  }
}

function isOneOf<K extends FaultKind>(kind: FaultKind, kinds: readonly K[]): kind is K {
  return (kinds as readonly FaultKind[]).includes(kind);
}
