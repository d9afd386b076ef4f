/*
 * Drives the consent dialog, and the stored-consent check that leads to it, on fake timers, so the
 * two waits are tested to the millisecond. `start` builds the test services from the given stored
 * preferences and `shown` opens the dialog on top of them. The tests then read the effects from
 * the recorded host calls, the preferences, the loading events and the app exits.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServices } from '../../test_support/test_services';
import { removeAllOverlays } from '../../vq_ui';
import { NativeMethod } from '../native_channel_util';
import { PrivacyAgreementDialog } from './privacy_agreement_dialog';
import { PrivacyAgreementManager } from './privacy_agreement_manager';

beforeEach(() => vi.useFakeTimers());
// Removes whatever a test left open, so that its dialog is not found by the next test.
afterEach(() => {
  act(() => removeAllOverlays());
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, which the manager needs: its wait
 * is followed by a dynamic import. `act` then flushes the React updates.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function start(stored: Record<string, string> = {}) {
  const services = await testServices({
    stored,
    env: { VITE_DOCUMENTS_WEB_ORIGIN: 'http://docs.test' },
  });
  // A function rather than a number, so the count is taken when a test asks, after its clicks.
  const initCalls = () =>
    services.host.calls.filter((call) => call.method === NativeMethod.initSDK).length;
  return { ...services, initCalls };
}

async function shown() {
  const services = await start();
  const onAgreed = vi.fn();
  // Follows the promise returned by `show`, which is checked apart from the dialog leaving the
  // page.
  let closed = false;
  act(() => {
    void PrivacyAgreementDialog.show(services, onAgreed).then(() => {
      closed = true;
    });
  });
  return { ...services, onAgreed, isClosed: () => closed };
}

const dialog = () => screen.queryByRole('dialog', { name: 'Velqa在线用户隐私协议' });

describe('PrivacyAgreementDialog', () => {
  it('shows the privacy page of the documents origin', async () => {
    await shown();
    const frame = screen.getByTitle('Velqa在线用户隐私协议');
    expect(frame.getAttribute('src')).toBe('http://docs.test/privacy.html');
  });

  it('agreeing calls the host, stores consent, holds the loading view 2 s, then closes and goes on', async () => {
    const { initCalls, preferences, onAgreed, isClosed, shown: ui } = await shown();
    fireEvent.click(screen.getByRole('button', { name: '同意并使用' }));
    // The second click must be dropped by the view's `agreeing` flag, which is why `initSDK` is
    // counted once.
    fireEvent.click(screen.getByRole('button', { name: '同意并使用' }));
    expect(initCalls()).toBe(1);
    expect(preferences.getBool('agree_privacy_agreement')).toBe(true);
    expect(ui.loading).toEqual(['show']);

    // One millisecond short of `AGREE_LOADING_MS`, so nothing may have closed yet; the single
    // millisecond further down fires the timer.
    await advance(1999);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();

    await advance(1);
    expect(ui.loading).toEqual(['show', 'hide']);
    expect(dialog()).toBeNull();
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(true);
  });

  it('"不同意, 暂不使用" closes the app and stores nothing', async () => {
    const { initCalls, lifecycle, backend, preferences, onAgreed } = await shown();
    // Pending writes are settled before the snapshot and again before the comparison, so a write
    // caused by refusing would show up as a difference.
    await preferences.flush();
    const before = new Map(backend.data);
    fireEvent.click(screen.getByRole('button', { name: '不同意, 暂不使用' }));
    await preferences.flush();
    expect(lifecycle.exits).toBe(1);
    expect(initCalls()).toBe(0);
    expect(backend.data).toEqual(before);
    expect(onAgreed).not.toHaveBeenCalled();
  });

  it('holds the back action and ignores taps outside the card', async () => {
    const { navigator, lifecycle } = await shown();
    expect(navigator.handleBack()).toBe('handled');
    // The mask has no role or label to query here, so it is reached as the element just before the
    // dialog.
    const mask = dialog()?.previousElementSibling;
    expect(mask).toBeInstanceOf(HTMLElement);
    fireEvent.click(mask!);
    expect(dialog()).not.toBeNull();
    expect(lifecycle.exits).toBe(0);
  });
});

describe('PrivacyAgreementManager.checkAgreedPrivacyAgreement', () => {
  // A stored 'true' is what suppresses the dialog; a missing value and 'false' both lead to it.
  it.each<{ stored: Record<string, string>; shownAfter1s: boolean }>([
    { stored: {}, shownAfter1s: true },
    { stored: { agree_privacy_agreement: 'true' }, shownAfter1s: false },
    { stored: { agree_privacy_agreement: 'false' }, shownAfter1s: true },
  ])('stored $stored → dialog after 1 s: $shownAfter1s', async ({ stored, shownAfter1s }) => {
    const services = await start(stored);
    void PrivacyAgreementManager.checkAgreedPrivacyAgreement(services, () => undefined);
    await advance(999);
    expect(dialog()).toBeNull();
    await advance(1);
    expect(dialog() !== null).toBe(shownAfter1s);
  });
});
