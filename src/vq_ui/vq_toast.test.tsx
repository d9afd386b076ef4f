/*
 * Checks on a fake clock that a toast appears, expires, is replaced and is skipped for blank text.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeAllOverlays } from './overlay/overlay_host';
import { VQToast } from './vq_toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => {
    // Dismissed before the real timers return, so the pending timeout is cleared on the same fake
    // clock that created it.
    VQToast.dismiss();
    removeAllOverlays();
  });
  vi.useRealTimers();
});

describe('VQToast', () => {
  it('shows its text while shown and takes it away after the duration', () => {
    act(() => VQToast('登录已过期'));
    expect(screen.getByRole('status').textContent).toBe('登录已过期');
    // Stops at 1999 ms, one short of the limit, so the next single millisecond pins the exact
    // moment of removal.
    act(() => vi.advanceTimersByTime(VQToast.durationMs - 1));
    expect(screen.queryByText('登录已过期')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('登录已过期')).toBeNull();
  });

  it('replaces the toast shown, and the new one gets its full time', () => {
    act(() => VQToast.show('第一条'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => VQToast.show('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    // Now 3000 ms in, past the first toast's deadline of 2000: had its timer survived, the second
    // would be gone. The second, shown at 1500, ends at 3500.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('shows nothing for an empty text', () => {
    act(() => VQToast('  '));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
