/*
 * Checks the splash count under fake timers: the labels it shows, that it finishes a single time,
 * and that closing it silences it. Each test drives the controller directly, without a screen or a
 * registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownController } from './count_down_controller';

// Installed before each test because the controller starts its interval inside the test, and only
// timers created after this call obey the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CountDownController', () => {
  it('reads 跳过2, then 跳过1, and finishes once about 2 s after the start', () => {
    const onFinish = vi.fn();
    const countDown = new CountDownController(onFinish);
    countDown.start();
    expect(countDown.label).toBe('跳过2');
    vi.advanceTimersByTime(1000);
    expect(countDown.label).toBe('跳过1');
    expect(onFinish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onFinish).toHaveBeenCalledWith(true);
    // Five more ticks would fit into this stretch, so a count still at one shows that the interval
    // was stopped.
    vi.advanceTimersByTime(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('a press finishes at once and the timer never fires again', () => {
    const onFinish = vi.fn();
    const countDown = new CountDownController(onFinish);
    countDown.start();
    // At 400 ms the first tick is still 600 ms away, so the finish can only come from the press.
    vi.advanceTimersByTime(400);
    countDown.skip();
    expect(onFinish).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('stops when closed', () => {
    const onFinish = vi.fn();
    const countDown = new CountDownController(onFinish);
    countDown.start();
    countDown.onClose();
    vi.advanceTimersByTime(5000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(countDown.label).toBe('跳过2');
  });
});
