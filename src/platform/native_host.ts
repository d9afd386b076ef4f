import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { webNativeHost } from './native_host_web';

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

export const NativeHost = registerPlugin<NativeHostPlugin>('NativeHost', {
  web: () => webNativeHost(),
});
