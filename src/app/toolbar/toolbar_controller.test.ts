/*
 * Drives ToolbarController under a fake clock, over test services and the real start steps.
 * `frame` builds the controller from stored preference texts, `advance` moves time, and the cases
 * then look at the dialogs on screen, the toasts and the written preferences. What is stored
 * decides the path of a start: without consent the announcement waits for the user's agreement,
 * with consent it comes from the controller's own timer, and once its key is stored it stays away.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedVersions } from '../../test_support/scripted_versions';
import { testServices } from '../../test_support/test_services';
import { removeAllOverlays } from '../../vq_ui';
import { NativeMethod } from '../native_channel_util';
import { EXIT_HINT, NOBRI_UPDATE_KEY, ToolbarController } from './toolbar_controller';
import { preloadStartDialogs, toolbarStartSteps } from './toolbar_start_steps';

beforeEach(() => {
  // The fake clock also drives Date.now(), which onBack reads by default, so advancing the timers
  // sets the gap between two presses.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'));
});

afterEach(() => {
  // A dialog left open by one case would otherwise be found by the role queries of the next.
  act(() => removeAllOverlays());
  vi.useRealTimers();
});

/**
 * The frame's controller over the app's services, with a scripted version answer. The dialogs
 * are loaded first, as the app loads them once the frame is on screen.
 */
async function frame(stored: Record<string, string> = {}) {
  const services = await testServices({ stored });
  const versions = scriptedVersions();
  // The scripted versions replace the course service, so the version check that start runs is
  // recorded in `versions.calls`.
  const context = { ...services, courseService: versions };
  // Awaited before the controller exists: a dialog still being imported when its timer fires would
  // appear later than the exact millisecond the cases check.
  await preloadStartDialogs(context);
  const controller = new ToolbarController(services.preferences, toolbarStartSteps(context));
  // A function, so that each call reads the host calls made up to that moment.
  const hostCalls = () => services.host.calls.map((call) => call.method);
  return { ...services, controller, versions, hostCalls };
}

/**
 * With both flags stored neither start dialog is due, which leaves the back rule on its own.
 */
const PAST_FIRST_RUN = { agree_privacy_agreement: 'true', nobri_update: 'true' };

async function advance(ms: number) {
  // The async form also runs promise callbacks between timers, and act applies the React updates
  // they cause before the next query.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('ToolbarController back rule', () => {
  // The window includes its end: 2000 ms still exits, 2500 ms does not. In the last row the
  // presses fall at 0, 2500 and 4000 ms; the third exits because it is 1500 ms after the second,
  // though 4000 ms after the first.
  it.each([
    { gapsMs: [1500], results: [true, false], toasts: 1 },
    { gapsMs: [2000], results: [true, false], toasts: 1 },
    { gapsMs: [2500], results: [true, true], toasts: 2 },
    // Every press counts as the new "last" one, also a held one.
    { gapsMs: [2500, 1500], results: [true, true, false], toasts: 2 },
  ])('presses $gapsMs ms apart → $results', async ({ gapsMs, results, toasts }) => {
    const { controller, shown } = await frame(PAST_FIRST_RUN);
    const seen = [controller.onBack()];
    for (const gap of gapsMs) {
      vi.advanceTimersByTime(gap);
      seen.push(controller.onBack());
    }
    expect(seen).toEqual(results);
    // Only a held press shows the hint, so the toasts number as many as the true results.
    expect(shown.toasts).toEqual(Array(toasts).fill(EXIT_HINT));
  });

  it('lets the navigator close the app on the second press within 2 s', async () => {
    const { navigator, lifecycle } = await frame(PAST_FIRST_RUN);
    // The frame's route holds the back action through its own controller.
    expect(navigator.handleBack()).toBe('handled');
    vi.advanceTimersByTime(1500);
    expect(navigator.handleBack()).toBe('exit');
    expect(lifecycle.exits).toBe(1);
  });
});

describe('ToolbarController start', () => {
  it('without consent: version check, then the consent dialog after 1 s, then the announcement', async () => {
    const { controller, versions, hostCalls, backend, preferences } = await frame();
    controller.start();
    // Passes no time, only lets work that is already due run, so the version check is seen before
    // any delay has elapsed.
    await advance(0);
    expect(versions.calls).toEqual(['Android:loading']);
    await advance(999);
    expect(screen.queryByRole('dialog')).toBeNull();
    await advance(1);
    expect(screen.getByRole('dialog', { name: 'Velqa在线用户隐私协议' })).toBeTruthy();
    // While the consent is unanswered the announcement has no timer: start sets one only when
    // consent is already stored, so here it can come only through the agreement callback.
    await advance(5000);
    expect(screen.queryByRole('dialog', { name: '功能更新' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '同意并使用' }));
    expect(hostCalls()).toContain(NativeMethod.initSDK);
    // The backend is read directly, so pending preference writes have to reach it first.
    await preferences.flush();
    expect(backend.data.get('agree_privacy_agreement')).toBe('true');
    // After agreeing the wait is 2000 ms, not the controller's 1000 ms, so one millisecond short
    // of it must still show nothing.
    await advance(1999);
    expect(screen.queryByRole('dialog', { name: '功能更新' })).toBeNull();
    await advance(1);
    expect(screen.queryByRole('dialog', { name: 'Velqa在线用户隐私协议' })).toBeNull();
    expect(screen.getByRole('dialog', { name: '功能更新' })).toBeTruthy();
    await preferences.flush();
    // The key is written as the dialog is shown, before either button is pressed.
    expect(backend.data.get(NOBRI_UPDATE_KEY)).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: '立即体验' }));
    expect(controller.currentIndex).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with consent: no consent dialog, the announcement 1 s after the start', async () => {
    const { controller } = await frame({ agree_privacy_agreement: 'true' });
    controller.start();
    await advance(999);
    expect(screen.queryByRole('dialog')).toBeNull();
    await advance(1);
    expect(screen.getByRole('dialog', { name: '功能更新' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Velqa在线用户隐私协议' })).toBeNull();
  });

  it('never shows the announcement again once it was shown', async () => {
    const first = await frame({ agree_privacy_agreement: 'true' });
    // The first call sets the key before it opens the dialog, so the second returns early and just
    // one dialog exists.
    act(() => {
      first.controller._showNobriUpdate();
      first.controller._showNobriUpdate();
    });
    expect(screen.getAllByRole('dialog', { name: '功能更新' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(first.controller.currentIndex).toBe(0);

    await first.preferences.flush();
    // A second frame seeded with what the first one wrote stands for the next launch of the app.
    const later = await frame(Object.fromEntries(first.backend.data));
    later.controller.start();
    await advance(3000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closing the frame before its 1 s wait cancels what was pending', async () => {
    const withConsent = await frame({ agree_privacy_agreement: 'true' });
    withConsent.controller.start();
    withConsent.controller.onClose();
    // Both waits are covered: the announcement's timer above, and here the wait before the consent
    // dialog. The 3 s that follow outlast either one.
    const withoutConsent = await frame();
    withoutConsent.controller.start();
    withoutConsent.controller.onClose();
    await advance(3000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
