import { afterEach, describe, expect, it, vi } from 'vitest';
import { installGuardedContext } from '../app/error_capture';
import { NativeChannelUtil, NativeMethod } from '../app/native_channel_util';
import { ConsoleCrashReporter } from './crash_reporter';
import { createNativeHost, MissingNativeHost, NativeHost } from './native_host';

/** What the Android shell's bridge looks like to Capacitor: it makes the platform "android". */
type BridgeWindow = typeof globalThis & { androidBridge?: object };

class RecordingReporter extends ConsoleCrashReporter {
  override reportException(message: string, detail: string): void {
    this.reports.push({ message, detail });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  delete (globalThis as BridgeWindow).androidBridge;
  vi.restoreAllMocks();
});

describe('the native host', () => {
  it('in a browser is the registered plugin with the web host behind it', () => {
    expect(createNativeHost()).toBe(NativeHost);
  });

  it('in a shell without the plugin: one line, no rejected call, nothing for the crash reporter', async () => {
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
      expect(lines.mock.calls).toEqual([
        ['NativeChannelUtil : no NativeHost plugin in this shell; host calls are skipped'],
      ]);
    } finally {
      uninstall();
    }
  });
});
