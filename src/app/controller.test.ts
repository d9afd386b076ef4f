/*
 * Exercises the cleanup rules of `Controller` through a small subclass that records each callback
 * in `seen`. Fake timers make the order of the entries exact, so one array comparison shows both
 * what ran and what stayed silent after closing.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';

class Probe extends Controller {
  value = 0;
  readonly seen: string[] = [];

  constructor() {
    super();
    makeObservable(this, { value: observable });
  }

  /**
   * Registers one resource of each kind; the `own` callback is a release, so it records only at
   * close.
   */
  start(): { signal: AbortSignal } {
    this.own(() => this.seen.push('subscription'));
    this.timeout(() => this.seen.push('timeout'), 100);
    this.interval(() => this.seen.push('tick'), 40);
    this.react(
      () => this.value,
      (value) => this.seen.push(`value ${value}`),
    );
    return this.abortable();
  }

  late = this.alive((text: string) => this.seen.push(text));
}

describe('Controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs timers and reactions while open and releases all of them once at close', () => {
    const probe = new Probe();
    const { signal } = probe.start();
    vi.advanceTimersByTime(100);
    runInAction(() => (probe.value = 1));
    probe.late('reply');
    // Ticks fall at 40 and 80 ms and the timeout at 100; the next tick would come at 120.
    expect(probe.seen).toEqual(['tick', 'tick', 'timeout', 'value 1', 'reply']);

    probe.onClose();
    // A second close must not release again: "subscription" appears once below.
    probe.onClose();
    vi.advanceTimersByTime(500);
    runInAction(() => (probe.value = 2));
    probe.late('late reply');
    expect(probe.closed).toBe(true);
    expect(signal.aborted).toBe(true);
    expect(probe.seen).toEqual(['tick', 'tick', 'timeout', 'value 1', 'reply', 'subscription']);
  });

  it('releases everything even when one release throws, then reports the error', () => {
    const probe = new Probe();
    const released: string[] = [];
    // The cast reaches `own`, which is not public.
    (probe as unknown as { own(d: () => void): void }).own(() => released.push('first'));
    (probe as unknown as { own(d: () => void): void }).own(() => {
      throw new Error('broken');
    });
    (probe as unknown as { own(d: () => void): void }).own(() => released.push('last'));
    expect(() => probe.onClose()).toThrow('broken');
    // Releases run in reverse order, and the one that throws does not stop "first".
    expect(released).toEqual(['last', 'first']);
  });

  it('releases at once what is owned after close', () => {
    const probe = new Probe();
    probe.onClose();
    const { signal } = probe.start();
    expect(signal.aborted).toBe(true);
    vi.advanceTimersByTime(500);
    // The release ran inside `start` itself, and neither timer fired.
    expect(probe.seen).toEqual(['subscription']);
  });
});
