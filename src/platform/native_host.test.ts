/*
 * Checks how createNativeHost picks a host and what the app sees when that host lacks the plugin
 * or some of its methods. The tests run Capacitor's own registerPlugin proxies, not hand-made
 * mocks, so "not implemented" arrives as the library raises it. Calls go through NativeChannelUtil
 * or straight to the host, and the outcome is read from two places: the console.log spy and the
 * reports kept by a recording crash reporter. NativeChannelUtil's calls are not awaited, so these
 * tests wait for settle before they look at either.
 */
import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installGuardedContext } from '../app/error_capture';
import { NativeChannelUtil, NativeMethod, OcrMethod } from '../app/native_channel_util';
import { ConsoleCrashReporter } from './crash_reporter';
import {
  createNativeHost,
  GuardedNativeHost,
  MissingNativeHost,
  type HostArguments,
  type NativeHostPlugin,
} from './native_host';
import { webNativeHost } from './native_host_web';

/** What the Android shell's bridge looks like to Capacitor: it makes the platform "android". */
type BridgeWindow = typeof globalThis & { androidBridge?: object };

class RecordingReporter extends ConsoleCrashReporter {
  /**
   * Stores the report without calling the parent's method, so the console.log assertions see no
   * extra line from here.
   */
  override reportException(message: string, detail: string): void {
    this.reports.push({ message, detail });
  }
}

/**
 * Waits on a real 20 ms timer, since a rejection that nobody handles surfaces only after the
 * pending promise callbacks have run. Checking sooner could pass before a failure had shown
 * itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  // Capacitor reads this global to tell its platform. Left behind, it would make the following
  // tests run as "android", where the plugins' web implementations are not used.
  delete (globalThis as BridgeWindow).androidBridge;
  vi.restoreAllMocks();
});

describe('the native host', () => {
  it('in a browser is the registered plugin, guarded, with the web host behind it', async () => {
    const host = createNativeHost();
    expect(host).toBeInstanceOf(GuardedNativeHost);
    // The web host is one shared instance whose call list keeps growing, so the test compares only
    // what was added after this point.
    const before = webNativeHost().calls.length;
    await expect(
      host.invoke({ method: NativeMethod.eyeProtectionMode, arguments: { eyeMode: false } }),
    ).resolves.toEqual({ result: null });
    expect(webNativeHost().calls.slice(before)).toEqual([
      { method: NativeMethod.eyeProtectionMode, arguments: { eyeMode: false } },
    ]);
  });

  it('in a shell without the plugin: one line, no rejected call, nothing for the crash reporter', async () => {
    // Must be set before createNativeHost: the platform becomes "android", for which the plugin
    // has neither a native side nor a script implementation, so isPluginAvailable gives false.
    (globalThis as BridgeWindow).androidBridge = {};
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporter = new RecordingReporter();
    const uninstall = installGuardedContext(window, reporter);
    try {
      const host = createNativeHost();
      expect(host).toBeInstanceOf(MissingNativeHost);
      const channel = new NativeChannelUtil(host);
      channel.setMethodCallHandler();
      channel.setEyeMode(true);
      channel.quickLogin();
      channel.openEmail('help@example.com');
      await expect(host.invoke({ method: NativeMethod.initSDK, arguments: {} })).resolves.toEqual({
        result: null,
      });
      const handle = await host.addListener('hostCall', () => undefined);
      await handle.remove();
      await settle();
      expect(reporter.reports).toEqual([]);
      // The single line comes from createNativeHost itself. The calls after it add none, because
      // MissingNativeHost resolves each of them.
      expect(lines.mock.calls).toEqual([
        ['NativeChannelUtil : no NativeHost plugin in this shell; host calls are skipped'],
      ]);
    } finally {
      uninstall();
    }
  });
});

/**
 * An older shell: Capacitor's own proxy over a host that has `invoke` only (so `reply` and
 * `addListener` are "not implemented"), and whose `invoke` answers methods it does not know
 * the way the Android plugin does (`call.unimplemented`).
 */
function olderShell(known: readonly string[], failing: Record<string, string> = {}) {
  const calls: string[] = [];
  // Capacitor hands back the existing proxy when a name is registered twice, so a fixed name would
  // give a later test the first test's calls and failures.
  const plugin = registerPlugin<NativeHostPlugin>(`OlderNativeHost${Math.random()}`, {
    web: () => ({
      invoke: async (options: { method: string; arguments: HostArguments }) => {
        calls.push(options.method);
        // Checked before the known methods and thrown without a code, so isUnimplemented is false
        // and the guard passes the error on.
        if (options.method in failing) throw new CapacitorException(failing[options.method]);
        if (!known.includes(options.method)) {
          throw new CapacitorException(
            `NativeHost has no method ${options.method}`,
            ExceptionCode.Unimplemented,
          );
        }
        return { result: null };
      },
    }),
  });
  return { plugin, calls };
}

describe('a host that lacks methods', () => {
  it('answers each one with nothing and logs it once, with nothing for the crash reporter', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporter = new RecordingReporter();
    const uninstall = installGuardedContext(window, reporter);
    try {
      const shell = olderShell([NativeMethod.eyeProtectionMode]);
      // Availability is forced to true so that the guard wraps the older shell and not the
      // registered plugin.
      const host = createNativeHost(() => true, shell.plugin);
      const channel = new NativeChannelUtil(host);
      channel.setMethodCallHandler();
      // Three rounds of three unknown methods must leave three lines, not nine, while the known
      // method still gets through each time.
      for (let i = 0; i < 3; i++) {
        channel.setEyeMode(true);
        channel.quickLogin();
        channel.openEmail('help@example.com');
        channel.invokeNativeMethod(OcrMethod.recognize);
      }
      await expect(host.invoke({ method: NativeMethod.initSDK, arguments: {} })).resolves.toEqual({
        result: null,
      });
      await expect(
        host.reply({ callId: 'android-1', result: '接受成功' }),
      ).resolves.toBeUndefined();
      // A second reply fails the same way but adds no line, as the guard already holds the name
      // "reply".
      await expect(
        host.reply({ callId: 'android-2', result: '接受成功' }),
      ).resolves.toBeUndefined();
      const handle = await host.addListener('hostCall', () => undefined);
      await handle.remove();
      await settle();

      expect(shell.calls.filter((m) => m === NativeMethod.eyeProtectionMode)).toHaveLength(3);
      expect(reporter.reports).toEqual([]);
      // Both sides are sorted because the order of the lines depends on when each promise settles.
      expect(lines.mock.calls.map((c) => c.join('')).sort()).toEqual(
        [
          NativeMethod.quickLogin,
          NativeMethod.openEmail,
          OcrMethod.recognize,
          NativeMethod.initSDK,
          'reply',
          'addListener',
        ]
          .map(
            (name) =>
              `NativeChannelUtil : the host does not implement ${name}; its calls are skipped`,
          )
          .sort(),
      );
    } finally {
      uninstall();
    }
  });

  it('still hands other failures of a call to the caller, which logs each one', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporter = new RecordingReporter();
    const uninstall = installGuardedContext(window, reporter);
    try {
      const shell = olderShell([], {
        [NativeMethod.openEmail]: 'open_email needs an e-mail address',
      });
      const host = createNativeHost(() => true, shell.plugin);
      // The guard rethrows this failure without logging it, so the direct call adds nothing to the
      // two lines expected below, one for each channel.openEmail.
      await expect(
        host.invoke({ method: NativeMethod.openEmail, arguments: { email_address: 'x' } }),
      ).rejects.toThrow('open_email needs an e-mail address');
      const channel = new NativeChannelUtil(host);
      channel.openEmail('x');
      channel.openEmail('x');
      await settle();
      expect(reporter.reports).toEqual([]);
      expect(lines.mock.calls).toEqual([
        ['NativeChannelUtil : ', 'Error: open_email needs an e-mail address'],
        ['NativeChannelUtil : ', 'Error: open_email needs an e-mail address'],
      ]);
    } finally {
      uninstall();
    }
  });
});
