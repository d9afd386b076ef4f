import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { logLine } from '../common/utility/log_util';
import { webNativeHost } from './native_host_web';

const PLUGIN_NAME = 'NativeHost';

export type HostArguments = Record<string, unknown>;

/** A call that the Android host makes into the app. */
export interface HostCall {
  readonly callId: string;
  readonly method: string;
  readonly arguments: HostArguments | null;
}

/**
 * The host's method channel "com.velqa.vqol/channel" as one Capacitor plugin. The Android shell
 * implements it natively; the web build plays the host (native_host_web.ts).
 */
export interface NativeHostPlugin {
  invoke(options: {
    method: string;
    arguments: HostArguments;
  }): Promise<{ result?: number | null }>;
  /** Answers a host call once the app has started its action. */
  reply(options: { callId: string; result: string }): Promise<void>;
  addListener(
    eventName: 'hostCall',
    listener: (call: HostCall) => void,
  ): Promise<PluginListenerHandle>;
}

export const NativeHost = registerPlugin<NativeHostPlugin>(PLUGIN_NAME, {
  web: () => webNativeHost(),
});

/**
 * Stands in for a shell that has no native host: every call is answered with nothing, and the
 * handler install succeeds, so that no call rejects and nothing reaches the crash reporter.
 */
export class MissingNativeHost implements NativeHostPlugin {
  async invoke(): Promise<{ result?: number | null }> {
    return { result: null };
  }

  async reply(): Promise<void> {}

  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => undefined };
  }
}

/**
 * The host the app talks to: the registered plugin where the platform has it (the web build's
 * own host, or the shell's native one), else a stand-in, with one console line saying so.
 */
export function createNativeHost(
  isAvailable: () => boolean = () => Capacitor.isPluginAvailable(PLUGIN_NAME),
  plugin: NativeHostPlugin = NativeHost,
): NativeHostPlugin {
  if (isAvailable()) return plugin;
  logLine(`NativeChannelUtil : no ${PLUGIN_NAME} plugin in this shell; host calls are skipped`);
  return new MissingNativeHost();
}
