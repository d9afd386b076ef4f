import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintWhileOnScreen } from './on_screen';

type Callback = (entries: { isIntersecting: boolean }[]) => void;
const observers: Callback[] = [];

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
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** MutationObserver callbacks run as microtasks. */
const mutationsSeen = () => Promise.resolve();

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  observers.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setVisibility('visible');
  document.body.innerHTML = '';
});

function mount(): { panel: HTMLElement; face: HTMLElement } {
  const panel = document.createElement('div');
  const face = document.createElement('canvas');
  panel.append(face);
  document.body.append(panel);
  return { panel, face };
}

describe('paintWhileOnScreen', () => {
  it('paints every 40 ms while on screen', () => {
    const { face } = mount();
    const paint = vi.fn();
    const stop = paintWhileOnScreen(face, 40, paint);
    vi.advanceTimersByTime(400);
    expect(paint.mock.calls.length).toBeGreaterThanOrEqual(10);
    expect(paint.mock.calls.length).toBeLessThanOrEqual(11);
    stop();
    const count = paint.mock.calls.length;
    vi.advanceTimersByTime(400);
    expect(paint).toHaveBeenCalledTimes(count);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops inside a screen put away (inert) and paints at once when it is back', async () => {
    const { panel, face } = mount();
    const paint = vi.fn();
    paintWhileOnScreen(face, 40, paint);
    vi.advanceTimersByTime(100);
    panel.inert = true;
    panel.setAttribute('inert', '');
    await mutationsSeen();
    const count = paint.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(paint).toHaveBeenCalledTimes(count);
    expect(vi.getTimerCount()).toBe(0);

    panel.removeAttribute('inert');
    await mutationsSeen();
    expect(paint).toHaveBeenCalledTimes(count + 1);
  });

  it('stops while scrolled away and while the document is hidden', () => {
    const { face } = mount();
    const paint = vi.fn();
    paintWhileOnScreen(face, 40, paint);
    vi.advanceTimersByTime(100);

    observers[0]([{ isIntersecting: false }]);
    let count = paint.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(paint).toHaveBeenCalledTimes(count);

    observers[0]([{ isIntersecting: true }]);
    vi.advanceTimersByTime(100);
    expect(paint.mock.calls.length).toBeGreaterThan(count);

    setVisibility('hidden');
    count = paint.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(paint).toHaveBeenCalledTimes(count);
    expect(vi.getTimerCount()).toBe(0);
  });
});
