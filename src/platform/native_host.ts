import {
  Capacitor,
  ExceptionCode,
  registerPlugin,
  type PluginListenerHandle,
} from '@capacitor/core';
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
 * The host's method channels ("com.velqa.vqol/channel" and its recognition channel
 * "com.velqa.vqol/channel/ocr") as one Capacitor plugin; method names are full paths. The
 * Android shell implements it natively (android/…/host/NativeHostPlugin.java); the web build
 * plays the host (native_host_web.ts). docs/host_bridge.md is the contract of both.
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

/** True for Capacitor's answer to a plugin, or a plugin method, that this shell lacks. */
export function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === ExceptionCode.Unimplemented
  );
}

const NO_LISTENER: PluginListenerHandle = { remove: async () => undefined };

/**
 * A shell whose host is older than the app answers some methods with "not implemented". Each
 * such method is logged once and then answered with nothing, as a missing host would; other
 * failures of `invoke` still reach the caller, which logs them. `reply` and `addListener` are
 * never awaited by their callers, so they do not reject at all.
 */
export class GuardedNativeHost implements NativeHostPlugin {
  private readonly reported = new Set<string>();

  constructor(private readonly plugin: NativeHostPlugin) {}

  async invoke(options: {
    method: string;
    arguments: HostArguments;
  }): Promise<{ result?: number | null }> {
    try {
      return await this.plugin.invoke(options);
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      this.reportOnce(options.method);
      return { result: null };
    }
  }

  async reply(options: { callId: string; result: string }): Promise<void> {
    try {
      await this.plugin.reply(options);
    } catch (error) {
      this.report('reply', error);
    }
  }

  async addListener(
    eventName: 'hostCall',
    listener: (call: HostCall) => void,
  ): Promise<PluginListenerHandle> {
    try {
      return await this.plugin.addListener(eventName, listener);
    } catch (error) {
      this.report('addListener', error);
      return NO_LISTENER;
    }
  }

  private report(name: string, error: unknown): void {
    if (isUnimplemented(error)) this.reportOnce(name);
    else logLine('NativeChannelUtil : ', String(error));
  }

  private reportOnce(name: string): void {
    if (this.reported.has(name)) return;
    this.reported.add(name);
    logLine(`NativeChannelUtil : the host does not implement ${name}; its calls are skipped`);
  }
}

/**
 * The host the app talks to: the registered plugin where the platform has it (the web build's
 * own host, or the shell's native one), guarded against methods it lacks, else a stand-in,
 * with one console line saying so.
 */
export function createNativeHost(
  isAvailable: () => boolean = () => Capacitor.isPluginAvailable(PLUGIN_NAME),
  plugin: NativeHostPlugin = NativeHost,
): NativeHostPlugin {
  if (isAvailable()) return new GuardedNativeHost(plugin);
  logLine(`NativeChannelUtil : no ${PLUGIN_NAME} plugin in this shell; host calls are skipped`);
  return new MissingNativeHost();
}
