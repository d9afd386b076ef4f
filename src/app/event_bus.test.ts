/*
 * Checks that the bus queues events and delivers them by exact class in a later microtask, and
 * that a listener which ends or throws leaves the others working.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

class SignedIn {
  constructor(readonly who: string) {}
}
class SignedOut {}

describe('EventBus', () => {
  it('delivers each event to the listeners of exactly its type, after fire returns, in order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(SignedIn, (e) => seen.push(`a:${e.who}`));
    bus.on(SignedIn, (e) => seen.push(`b:${e.who}`));
    bus.on(SignedOut, () => seen.push('out'));

    bus.fire(new SignedIn('x'));
    bus.fire(new SignedIn('y'));
    expect(seen).toEqual([]);
    // The first fire scheduled the drain and the second only lengthened the queue, so one awaited
    // microtask is enough for both events.
    await Promise.resolve();
    expect(seen).toEqual(['a:x', 'b:x', 'a:y', 'b:y']);
  });

  it('stops delivering once a subscription ends, and one failing listener does not starve others', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const stop = bus.on(SignedIn, () => seen.push('gone'));
    bus.on(SignedIn, () => {
      throw new Error('listener failed');
    });
    bus.on(SignedIn, (e) => seen.push(e.who));
    stop();
    const escaped: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The bus rethrows a listener's error from its own microtask; this wrapper collects it before
    // it can escape to the test runner.
    globalThis.queueMicrotask = (cb) =>
      original(() => {
        try {
          cb();
        } catch (error) {
          escaped.push(error);
        }
      });
    try {
      bus.fire(new SignedIn('z'));
      // The rethrow is queued during the drain, so the test waits for a timer, which runs after
      // both microtasks.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(seen).toEqual(['z']);
    expect(escaped).toHaveLength(1);
  });
});
