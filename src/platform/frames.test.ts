/*
 * Steps the idle helpers through their stages: a frame, one timer turn for the paint, then an idle
 * moment. The first group uses fake timers and keeps frame and idle callbacks in arrays, so a case
 * can stop between stages; the second uses real timers and a DOM tree, because it also depends on
 * mutation callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_TIMEOUT_MS, whenIdle, whenShownIdle } from './frames';

describe('whenIdle', () => {
  let idle: { run: () => void; timeout: number | undefined }[];
  let frames: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    frames = [];
    // push returns the new length, so a handle is the index plus one: the first frame gets 1 and
    // cancelling it clears slot 0. A cancelled slot gets an empty function instead of being
    // removed, which keeps later handles right.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
      frames[handle - 1] = () => undefined;
    });
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) =>
      idle.push({ run, timeout: options?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', (handle: number) => {
      idle[handle - 1].run = () => undefined;
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the frame to be on screen, then for an idle moment (bounded)', () => {
    const run = vi.fn();
    whenIdle(run);
    expect(idle).toHaveLength(0);
    frames[0]();
    // The frame callback comes before its paint: the idle wait starts a turn later.
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(idle).toEqual([{ run: expect.any(Function), timeout: IDLE_TIMEOUT_MS }]);
    expect(run).not.toHaveBeenCalled();
    idle[0].run();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each(['before the frame', 'while waiting for idle'])('cancelled %s, never runs', (when) => {
    const run = vi.fn();
    const cancel = whenIdle(run);
    if (when === 'while waiting for idle') {
      frames[0]();
      vi.advanceTimersByTime(0);
    }
    // In the first case this stops the frame; in the second the frame and timer are spent, and the
    // idle handle is what matters.
    cancel();
    frames[0]?.();
    vi.advanceTimersByTime(0);
    for (const entry of idle) entry.run();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('whenShownIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('waits while an ancestor is inert, then runs once when idle; cancelled, never', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // The inert element is two levels above the page, so the run depends on watching ancestors
    // beyond the parent.
    document.body.innerHTML = '<div id="tab" inert><div><p id="page"></p></div></div>';
    const tab = document.getElementById('tab')!;
    const page = document.getElementById('page')!;
    const run = vi.fn();
    const cancelled = vi.fn();
    whenShownIdle(page, run);
    const cancel = whenShownIdle(page, cancelled);
    // A few turns of the timer queue, each queued after what the one before let run: the
    // frame and idle steps (timers here) are through, however late the timers fire.
    const settle = async () => {
      for (let turn = 0; turn < 4; turn++) await new Promise((done) => setTimeout(done, 0));
    };

    await settle();
    expect(idle).toHaveLength(0);
    // Cancelled while still inert, so no idle work exists yet and only the watching has to stop;
    // the single entry later belongs to the other call.
    cancel();
    tab.removeAttribute('inert');
    await settle();
    expect(idle).toHaveLength(1);
    idle[0]();
    // Put away and shown again: no second run.
    tab.setAttribute('inert', '');
    tab.removeAttribute('inert');
    await settle();
    // The observer was disconnected when the work was queued, so toggling the attribute again
    // triggers no check.
    expect(idle).toHaveLength(1);
    expect([run.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
  });
});
