/*
 * Tests both notifiers without a browser or a device. The web notifier runs on a fake clock and
 * browser from fakeNotifier, where advancing the clock plays the timers and the shown
 * notifications can be clicked. The Capacitor notifier gets a hand-made plugin that records what
 * it is sent and can play a tap back. Each test builds its own fakes, so no state passes from one
 * to another.
 */
import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { fakeNotifier } from '../test_support/fake_notifications';
import {
  CapacitorLocalNotifier,
  REMINDER_CHANNEL_ID,
  type TimedNotification,
} from './local_notifications';

/**
 * A fixed start keeps expected times exact; the tests give moments as offsets from it.
 */
const NOW = Date.parse('2026-05-20T01:00:00Z');
const DAY = 86_400_000;

/**
 * The extra fields are spread last, so a test can override the body or add staleAt.
 */
function note(id: number, at: number, extra: Partial<TimedNotification> = {}): TimedNotification {
  return { id, title: '上课提醒', body: `课 ${id}`, at, payload: `lesson-${id}`, ...extra };
}

describe('WebLocalNotifier', () => {
  it('shows each notification at its time, replaces one scheduled again and forgets cancelled ones', async () => {
    const { notifier, clock, browser } = fakeNotifier(NOW, 'granted');
    await notifier.schedule([
      note(1, NOW + 60_000),
      note(2, NOW + 120_000),
      note(3, NOW + 180_000),
    ]);
    // Scheduling id 2 again clears its first timer, so it shows once at 240 s with the new body
    // and not at 120 s.
    await notifier.schedule([note(2, NOW + 240_000, { body: '改时间' })]);
    await notifier.cancel([3]);
    expect((await notifier.pending()).map((p) => [p.id, p.at])).toEqual([
      [1, NOW + 60_000],
      [2, NOW + 240_000],
    ]);
    clock.advance(10 * 60_000);
    expect(browser.shown.map((n) => [n.tag, n.body, n.at - NOW])).toEqual([
      ['1', '课 1', 60_000],
      ['2', '改时间', 240_000],
    ]);
    expect(await notifier.pending()).toEqual([]);
    // No timer may be left over: replaced and cancelled ones have to be cleared, not just ignored
    // when they fire.
    expect(clock.pendingTimers).toBe(0);
  });

  it('waits longer than one timer can, and skips what fired after its lesson began', async () => {
    const { notifier, clock, browser } = fakeNotifier(NOW, 'granted');
    // 30 days are 2,592,000,000 ms, above the timer limit of 2,147,483,647. The first timer runs
    // for the limit, about 24.9 days, and then arms another for the remaining 444,516,353 ms.
    await notifier.schedule([note(1, NOW + 30 * DAY)]);
    clock.advance(29 * DAY);
    expect(browser.shown).toEqual([]);
    clock.advance(DAY);
    expect(browser.shown).toHaveLength(1);

    // A machine asleep past the start: the timer fires late, the reminder is no use any more.
    await notifier.schedule([note(2, clock.now + 60_000, { staleAt: clock.now + 120_000 })]);
    // Setting now directly jumps the clock without playing timers. The one due at 60 s is handled
    // only at 300 s, past staleAt at 120 s, so the notification is dropped.
    clock.now += 5 * 60_000;
    clock.advance(0);
    expect(browser.shown).toHaveLength(1);
  });

  it('shows nothing once the permission was taken back, and reports taps to every listener', async () => {
    const { notifier, clock, browser, focused } = fakeNotifier(NOW, 'granted');
    const taps: string[] = [];
    const stop = notifier.onTap((p) => taps.push(p));
    await notifier.schedule([note(1, NOW + 1000), note(2, NOW + 2000)]);
    clock.advance(1000);
    // Permission is read when a timer fires, not when it is set, so the already armed id 2 stays
    // silent.
    browser.state = 'denied';
    clock.advance(1000);
    expect(browser.shown.map((n) => n.tag)).toEqual(['1']);
    browser.shown[0].click();
    stop();
    browser.shown[0].click();
    expect(taps).toEqual(['lesson-1']);
    // The second click comes after stop(), yet it still brings the page forward: focusing does not
    // depend on there being a listener.
    expect(focused.count).toBe(2);
  });

  it('reads the browser permission as the app names it', async () => {
    const { notifier, browser } = fakeNotifier(NOW, 'default');
    expect(await notifier.permission()).toBe('prompt');
    // The fake's answer to the coming request; the last check expects it to have become the
    // current state too.
    browser.answer = 'denied';
    expect(await notifier.requestPermission()).toBe('denied');
    expect(await notifier.permission()).toBe('denied');
  });
});

type Call = [string, unknown];

/** The plugin as Android answers it, recording the calls. */
function fakePlugin(options: { exact?: 'granted' | 'denied'; display?: string } = {}) {
  const calls: Call[] = [];
  let tapListener: ((action: unknown) => void) | undefined;
  const plugin = {
    // The default falls outside "granted" and "denied", which the notifier reports as "prompt".
    checkPermissions: async () =>
      ({ display: options.display ?? 'prompt-with-rationale' }) as PermissionStatus,
    requestPermissions: async () => ({ display: 'granted' }) as PermissionStatus,
    createChannel: async (channel: unknown) => {
      calls.push(['createChannel', channel]);
    },
    checkExactNotificationSetting: async () => ({ exact_alarm: options.exact ?? 'denied' }),
    schedule: async (args: unknown) => {
      calls.push(['schedule', args]);
      return { notifications: [] };
    },
    cancel: async (args: unknown) => {
      calls.push(['cancel', args]);
    },
    // Id 8 has no schedule, which covers the case where the pending time stays undefined.
    getPending: async () => ({
      notifications: [
        // Dates come back over the bridge as texts.
        { id: 7, title: 't', body: 'b', schedule: { at: '2026-05-20T01:50:00.000Z' } },
        { id: 8, title: 't', body: 'b' },
      ],
    }),
    // Holds one listener whatever the event name, and removing it makes later taps do nothing.
    addListener: async (_event: string, listener: (action: unknown) => void) => {
      tapListener = listener;
      return {
        remove: async () => {
          tapListener = undefined;
        },
      };
    },
  };
  return {
    plugin: plugin as unknown as LocalNotificationsPlugin,
    calls,
    tap: (action: unknown) => tapListener?.(action),
  };
}

describe('CapacitorLocalNotifier', () => {
  it('schedules on its channel, made once, inexact unless exact alarms are allowed', async () => {
    const inexact = fakePlugin();
    const notifier = new CapacitorLocalNotifier(inexact.plugin);
    await notifier.schedule([note(1, NOW + 60_000)]);
    await notifier.schedule([note(2, NOW + 60_000)]);
    // An empty list returns before the plugin is touched, so it neither makes a channel nor
    // schedules.
    await notifier.schedule([]);
    expect(inexact.calls.filter(([name]) => name === 'createChannel')).toHaveLength(1);
    // The fallback to an empty array leaves first undefined when nothing was scheduled, so the
    // comparison below fails instead of the destructuring.
    const [, first] = inexact.calls.find(([name]) => name === 'schedule') ?? [];
    expect(first).toEqual({
      notifications: [
        {
          id: 1,
          title: '上课提醒',
          body: '课 1',
          channelId: REMINDER_CHANNEL_ID,
          schedule: { at: new Date(NOW + 60_000), allowWhileIdle: true },
          extra: { payload: 'lesson-1' },
          autoCancel: true,
          // Never left to open the exact-alarm settings on every reschedule.
          isExactNotification: false,
        },
      ],
    });

    const exact = fakePlugin({ exact: 'granted' });
    await new CapacitorLocalNotifier(exact.plugin).schedule([note(1, NOW)]);
    const [, args] = exact.calls.find(([name]) => name === 'schedule') ?? [];
    expect(
      (args as { notifications: { isExactNotification: boolean }[] }).notifications[0],
    ).toMatchObject({
      isExactNotification: true,
    });
  });

  it('reads pending times and permissions, and hands tapped payloads on', async () => {
    const fake = fakePlugin();
    const notifier = new CapacitorLocalNotifier(fake.plugin);
    expect(await notifier.permission()).toBe('prompt');
    expect(await notifier.requestPermission()).toBe('granted');
    expect((await notifier.pending()).map((p) => [p.id, p.at])).toEqual([
      [7, Date.parse('2026-05-20T01:50:00.000Z')],
      [8, undefined],
    ]);
    const taps: string[] = [];
    const stop = notifier.onTap((p) => taps.push(p));
    // Lets the promise from addListener settle, so that stop() already has a handle to remove.
    // Stopping earlier takes another path, where removal waits for the handle.
    await Promise.resolve();
    fake.tap({ actionId: 'tap', notification: { id: 7, extra: { payload: 'a1' } } });
    // A notification without extra data has no payload, so the listener is not called.
    fake.tap({ actionId: 'tap', notification: { id: 8, extra: null } });
    stop();
    await Promise.resolve();
    fake.tap({ actionId: 'tap', notification: { id: 7, extra: { payload: 'a2' } } });
    expect(taps).toEqual(['a1']);
    await notifier.cancel([7, 8]);
    // Cancelling nothing does not reach the plugin, hence the single recorded call below.
    await notifier.cancel([]);
    expect(fake.calls.filter(([name]) => name === 'cancel')).toEqual([
      ['cancel', { notifications: [{ id: 7 }, { id: 8 }] }],
    ]);
  });
});
