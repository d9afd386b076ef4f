import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingUtils, removeAllOverlays } from '../../vq_ui';
import { firstRunContext } from '../toolbar/first_run_test_support';
import { PrivacyAgreementDialog } from './privacy_agreement_dialog';
import { PrivacyAgreementManager } from './privacy_agreement_manager';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => removeAllOverlays());
  vi.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function shown() {
  const env = await firstRunContext();
  const onAgreed = vi.fn();
  let closed = false;
  act(() => {
    void PrivacyAgreementDialog.show(env.context, onAgreed).then(() => {
      closed = true;
    });
  });
  return { ...env, onAgreed, isClosed: () => closed };
}

const dialog = () => screen.queryByRole('dialog', { name: 'Velqa在线用户隐私协议' });

describe('PrivacyAgreementDialog', () => {
  it('shows the privacy page of the documents origin', async () => {
    await shown();
    const frame = screen.getByTitle('Velqa在线用户隐私协议');
    expect(frame.getAttribute('src')).toBe('http://docs.test/privacy.html');
  });

  it('agreeing calls the host, stores consent, holds the loading view 2 s, then closes and goes on', async () => {
    const { context, preferences, onAgreed, isClosed } = await shown();
    fireEvent.click(screen.getByRole('button', { name: '同意并使用' }));
    fireEvent.click(screen.getByRole('button', { name: '同意并使用' }));
    expect(context.nativeChannel.initSDK).toHaveBeenCalledTimes(1);
    expect(preferences.getBool('agree_privacy_agreement')).toBe(true);
    expect(LoadingUtils.isShowing).toBe(true);

    await advance(1999);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();

    await advance(1);
    expect(LoadingUtils.isShowing).toBe(false);
    expect(dialog()).toBeNull();
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(true);
  });

  it('"不同意, 暂不使用" closes the app and stores nothing', async () => {
    const { context, backend, preferences, onAgreed } = await shown();
    fireEvent.click(screen.getByRole('button', { name: '不同意, 暂不使用' }));
    await preferences.flush();
    expect(context.appLifecycle.exitApp).toHaveBeenCalledTimes(1);
    expect(context.nativeChannel.initSDK).not.toHaveBeenCalled();
    expect(backend.data.size).toBe(0);
    expect(onAgreed).not.toHaveBeenCalled();
  });

  it('holds the back action and ignores taps outside the card', async () => {
    const { navigator, onExit } = await shown();
    expect(navigator.handleBack()).toBe('handled');
    const mask = dialog()?.previousElementSibling;
    expect(mask).toBeInstanceOf(HTMLElement);
    fireEvent.click(mask!);
    expect(dialog()).not.toBeNull();
    expect(onExit).not.toHaveBeenCalled();
  });
});

describe('PrivacyAgreementManager.checkAgreedPrivacyAgreement', () => {
  it.each<{ stored: Record<string, string>; shownAfter1s: boolean }>([
    { stored: {}, shownAfter1s: true },
    { stored: { agree_privacy_agreement: 'true' }, shownAfter1s: false },
    { stored: { agree_privacy_agreement: 'false' }, shownAfter1s: true },
  ])('stored $stored → dialog after 1 s: $shownAfter1s', async ({ stored, shownAfter1s }) => {
    const { context } = await firstRunContext(stored);
    void PrivacyAgreementManager.checkAgreedPrivacyAgreement(context, () => undefined);
    await advance(999);
    expect(dialog()).toBeNull();
    await advance(1);
    expect(dialog() !== null).toBe(shownAfter1s);
  });
});
