/*
 * Runs loopWhileOnScreen against a fake clock, a fake IntersectionObserver and a fake animation,
 * and checks when the animation runs and at which phase. mount builds a panel around a face around
 * a hand, and the hand's animate records its animation in turns, which the tests read and
 * sometimes move by hand. The tests take the face off screen in three ways: through the stored
 * observer callback, through inert on the panel, and through the document's visibility state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loopWhileOnScreen } from './on_screen';

type Callback = (entries: { isIntersecting: boolean }[]) => void;
const observers: Callback[] = [];

/**
 * Reports the element as visible from within observe, so the loop is already running when
 * loopWhileOnScreen returns and the tests need no wait before their first expectations.
 */
class FakeIntersectionObserver {
  constructor(private readonly callback: Callback) {
    observers.push(callback);
  }
  observe() {
    this.callback([{ isIntersecting: true }]);
  }
  disconnect() {}
}

function setVisibility(state: 'visible' | 'hidden') {
  // configurable lets a later call define the property again; without it the second change of
  // state would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** MutationObserver callbacks run as microtasks. */
const mutationsSeen = () => Promise.resolve();

beforeEach(() => {
  // Promises stay real, so MutationObserver callbacks can still be awaited while the timers stand
  // still. The clock starts 250 ms past a full minute, which makes the first phase 250.
  vi.useFakeTimers({
    toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
    now: new Date(2026, 4, 20, 10, 0, 0, 250),
  });
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // Emptied in place so that observers[0] is the observer of the test now running.
  observers.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setVisibility('visible');
  document.body.innerHTML = '';
});

/** Stands in for the browser's animation: it keeps its time while paused and runs otherwise. */
class FakeAnimation {
  currentTime: number | null = 0;
  playState: AnimationPlayState = 'running';
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  play() {
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  /**
   * Clears the time as a cancelled browser animation does. The loop's sync treats a null time as
   * unknown and would set the phase anew.
   */
  cancel() {
    this.playState = 'idle';
    this.currentTime = null;
  }
}

function mount(): {
  panel: HTMLElement;
  face: HTMLElement;
  hand: HTMLElement;
  turns: FakeAnimation[];
} {
  const panel = document.createElement('div');
  const face = document.createElement('span');
  const hand = document.createElement('canvas');
  const turns: FakeAnimation[] = [];
  // The loop animates just those elements whose animate is a function, so the fake is put on the
  // hand itself and each call leaves its animation in turns.
  hand.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const animation = new FakeAnimation(keyframes, options);
    turns.push(animation);
    return animation;
  }) as unknown as HTMLElement['animate'];
  face.append(hand);
  panel.append(face);
  document.body.append(panel);
  return { panel, face, hand, turns };
}

const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
/**
 * Milliseconds into the current minute: at 10:00:12.250 this gives 12 * 1000 + 250 = 12250.
 */
const minutePhase = () => new Date().getSeconds() * 1000 + new Date().getMilliseconds();

describe('loopWhileOnScreen', () => {
  it('turns at the wall clock’s phase in 40 ms steps while on screen; the stop ends it', () => {
    const { face, hand, turns } = mount();
    const stop = loopWhileOnScreen(face, [{ element: hand, keyframes: TURN }], {
      periodMs: 60_000,
      stepMs: 40,
      phaseMs: minutePhase,
    });
    const [turn] = turns;
    expect(turn.options).toMatchObject({ duration: 60_000, iterations: Infinity });
    // 60000 ms in jumps of 40 ms makes 1500 steps.
    expect(turn.options.easing).toBe('steps(1500)');
    expect(turn.playState).toBe('running');
    // The animation began at 0, which is 250 ms off the clock and beyond the 50 ms tolerance, so
    // it was moved.
    expect(turn.currentTime).toBe(250);
    stop();
    expect(turn.playState).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pauses inside a screen put away (inert) and comes back at the time it is then', async () => {
    const { panel, face, hand, turns } = mount();
    const onSecond = vi.fn();
    loopWhileOnScreen(face, [{ element: hand, keyframes: TURN }], {
      periodMs: 60_000,
      phaseMs: minutePhase,
      onSecond,
    });
    const [turn] = turns;
    expect(onSecond).toHaveBeenCalledTimes(1);
    // The attribute goes on an ancestor of the watched face, as it does for a screen that is put
    // away.
    panel.setAttribute('inert', '');
    await mutationsSeen();
    expect(turn.playState).toBe('paused');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(12_000);
    expect(onSecond).toHaveBeenCalledTimes(1);

    panel.removeAttribute('inert');
    await mutationsSeen();
    expect(turn.playState).toBe('running');
    // The clock ran on from 250 by 12000 ms while the animation stood still, so coming back has to
    // set the new phase.
    expect(turn.currentTime).toBe(12_250);
    expect(onSecond).toHaveBeenCalledTimes(2);
  });

  it('pauses while scrolled away and while the document is hidden', () => {
    const { face, hand, turns } = mount();
    loopWhileOnScreen(face, [{ element: hand, keyframes: TURN }], {
      periodMs: 60_000,
      phaseMs: minutePhase,
    });
    const [turn] = turns;
    observers[0]([{ isIntersecting: false }]);
    expect(turn.playState).toBe('paused');
    observers[0]([{ isIntersecting: true }]);
    expect(turn.playState).toBe('running');
    setVisibility('hidden');
    expect(turn.playState).toBe('paused');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on each whole second puts a phase right that is off the clock, and leaves a close one', () => {
    const { face, hand, turns } = mount();
    const onSecond = vi.fn();
    let jump = 0;
    loopWhileOnScreen(face, [{ element: hand, keyframes: TURN }], {
      periodMs: 60_000,
      phaseMs: () => minutePhase() + jump,
      onSecond,
    });
    const [turn] = turns;
    // The browser ran the animation on; 30 ms of drift is left alone.
    turn.currentTime = 1_030;
    // The first check is due after 1000 - 250 + 5 = 755 ms, when the clock stands at 1005. The
    // animation's 1030 is 25 ms away from that, within the tolerance.
    vi.advanceTimersByTime(760);
    expect(onSecond).toHaveBeenCalledTimes(2);
    expect(turn.currentTime).toBe(1_030);
    // The page clock jumped by 20 s; the minute wraps around.
    jump = 20_000;
    turn.currentTime = 2_005;
    vi.advanceTimersByTime(1000);
    // The check runs at 2005 on the clock, and the jump adds 20000.
    expect(turn.currentTime).toBe(22_005);
    jump = 58_000;
    vi.advanceTimersByTime(1000);
    // 3005 + 58000 = 61005 lies past the end of the period, and the remainder after 60000 is 1005.
    expect(turn.currentTime).toBe(1_005);
  });
});
