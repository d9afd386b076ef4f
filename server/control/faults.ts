export const FAULT_KINDS = ['http500', 'http401', 'delay', 'drop', 'badJson'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRequest {
  path: string;
  count: number;
  kind: FaultKind;
  delayMs?: number;
}

interface PendingFault {
  kind: FaultKind;
  remaining: number;
  delayMs: number;
}

/** Longer than the app's 5 s receive timeout, so a plain delay fault shows as a timeout. */
export const DEFAULT_DELAY_MS = 6000;

/** Faults waiting for the next requests of a path, served in the order they were added. */
export class Faults {
  private readonly byPath = new Map<string, PendingFault[]>();

  add(fault: FaultRequest): void {
    const queue = this.byPath.get(fault.path) ?? [];
    queue.push({
      kind: fault.kind,
      remaining: fault.count,
      delayMs: fault.delayMs ?? DEFAULT_DELAY_MS,
    });
    this.byPath.set(fault.path, queue);
  }

  /** The fault for this request of the path, if one is pending; it is used up by the call. */
  take(path: string): { kind: FaultKind; delayMs: number } | undefined {
    const queue = this.byPath.get(path);
    const head = queue?.[0];
    if (queue === undefined || head === undefined) return undefined;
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
