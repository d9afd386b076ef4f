/*
 * Runs the app's channel against the web host in both directions. Calls from the app are read back
 * from the host's record; calls from the host are sent by the test and judged by which receivers
 * ran and what answer came back. Together the cases pin down the argument shapes, the replacement
 * of receivers and the reply that ends each call.
 */
import { describe, expect, it } from 'vitest';
import { isEyeFilterOn } from '../platform/eye_filter';
import { NativeHostWeb } from '../platform/native_host_web';
import { NativeChannelUtil, NativeMethod } from './native_channel_util';

function setUp() {
  const host = new NativeHostWeb();
  const channel = new NativeChannelUtil(host);
  // Without this listener the channel would not see calls from the host, and send would get no
  // answer from it.
  channel.setMethodCallHandler();
  return { host, channel };
}

describe('NativeChannelUtil with the web host', () => {
  it('records every call to the host, in order, with its arguments', async () => {
    const { host, channel } = setUp();
    channel.setEyeMode(true);
    channel.initSDK();
    channel.quickLoginBlock(200, '登录成功');
    channel.openClassRoom({ schoolId: 1, userId: 'u2', classId: 'c3', token: 't' });
    // Only classId is given, so the other three fields arrive as null instead of being left out,
    // and no url key is added.
    channel.openClassRoom({ classId: 'c4' });
    await Promise.resolve();
    expect(host.calls).toEqual([
      { method: NativeMethod.eyeProtectionMode, arguments: { eyeMode: true } },
      { method: NativeMethod.initSDK, arguments: {} },
      { method: NativeMethod.quickLoginBlock, arguments: { code: 200, msg: '登录成功' } },
      {
        method: NativeMethod.openClassRoom,
        arguments: { schoolId: 1, userId: 'u2', classId: 'c3', token: 't', scene: 'default-prod' },
      },
      {
        method: NativeMethod.openClassRoom,
        arguments: {
          schoolId: null,
          userId: null,
          classId: 'c4',
          token: null,
          scene: 'default-prod',
        },
      },
    ]);
  });

  it('applies the eye-protection filter on the web while the mode is on', () => {
    const { channel } = setUp();
    channel.setEyeMode(true);
    expect(isEyeFilterOn()).toBe(true);
    channel.setEyeMode(false);
    expect(isEyeFilterOn()).toBe(false);
  });

  it('routes host calls to the receiver registered last and answers each call', async () => {
    const { host, channel } = setUp();
    const tokens: string[] = [];
    const clearFirst = channel.setQuickLoginReceiver((t) => tokens.push(`first:${t}`));
    channel.setQuickLoginReceiver((t) => tokens.push(`second:${t}`));
    clearFirst(); // a closed older screen must not clear the newer receiver
    await expect(host.send(NativeMethod.quickLoginRequest, { token: 'abc' })).resolves.toBe(
      '接受成功',
    );
    expect(tokens).toEqual(['second:abc']);

    const order: string[] = [];
    // Registered in the reverse of the expected order: the handler calls schedule before
    // lessonDetail whichever came first.
    channel.setRefreshReceiver('lessonDetail', () => order.push('detail'));
    const clearSchedule = channel.setRefreshReceiver('schedule', () => order.push('schedule'));
    await host.send(NativeMethod.refreshPeriod);
    expect(order).toEqual(['schedule', 'detail']);
    clearSchedule();
    // The schedule slot is empty now, so this refresh adds a single 'detail' to the two entries
    // already there.
    await host.send(NativeMethod.refreshPeriod);
    expect(order).toEqual(['schedule', 'detail', 'detail']);
    // An unknown method runs no receiver but still gets the standard answer, so the host's call
    // does not stay pending.
    await expect(host.send('com.velqa.vqol/channel/unknown')).resolves.toBe('接受成功');
  });

  it('logs a failing host call instead of throwing', async () => {
    const failing = new NativeHostWeb();
    // Replaces the method on this one instance, so the channel's own catch has a rejection to
    // handle.
    failing.invoke = () => Promise.reject(new Error('no host'));
    const channel = new NativeChannelUtil(failing);
    expect(() => channel.initSDK()).not.toThrow();
    // Gives the rejection a turn to reach the catch before the test ends; not.toThrow alone covers
    // just the synchronous part.
    await new Promise((r) => setTimeout(r, 0));
  });
});
