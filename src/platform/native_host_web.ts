import { WebPlugin } from '@capacitor/core';
import { applyEyeFilter } from './eye_filter';
// Type-only import: no runtime cycle with native_host.ts.
import type { HostArguments, HostCall, NativeHostPlugin } from './native_host';

export interface RecordedCall {
  readonly method: string;
  readonly arguments: HostArguments;
}

/** A piece of the web host that acts on one method, as the Android host would. */
export type HostBehaviour = (call: RecordedCall, host: NativeHostWeb) => void;

const behaviours = new Map<string, HostBehaviour>();

/** Lets the web host act on a method (the one-tap page, the classroom, the mail composer...). */
export function registerHostBehaviour(method: string, behaviour: HostBehaviour): void {
  behaviours.set(method, behaviour);
}

const backHandlers: (() => boolean)[] = [];

/**
 * A page the host shows over the app (the one-tap page) takes the system back action first,
 * as the host's own screens do on Android. Returns the removal.
 */
export function addHostBackHandler(handler: () => boolean): () => void {
  backHandlers.push(handler);
  return () => {
    const index = backHandlers.lastIndexOf(handler);
    if (index >= 0) backHandlers.splice(index, 1);
  };
}

/** True when a page of the web host took the back action. */
export function hostHandlesBack(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true;
  return false;
}

let nextCallId = 1;

/**
 * The web build's host: it records every call the app makes, in order, answers as the host
 * would, and can send calls into the app (used by tests, by a person in the console, and by the
 * web stand-ins of the host's own pages).
 */
export class NativeHostWeb extends WebPlugin implements NativeHostPlugin {
  readonly calls: RecordedCall[] = [];
  private readonly waiting = new Map<string, (answer: string) => void>();

  async invoke(options: {
    method: string;
    arguments: HostArguments;
  }): Promise<{ result?: number | null }> {
    const call: RecordedCall = { method: options.method, arguments: { ...options.arguments } };
    this.calls.push(call);
    if (options.method === 'com.velqa.vqol/channel/eye_protection_mode') {
      applyEyeFilter(options.arguments.eyeMode === true);
    }
    behaviours.get(options.method)?.(call, this);
    return { result: null };
  }

  async reply(options: { callId: string; result: string }): Promise<void> {
    const resolve = this.waiting.get(options.callId);
    this.waiting.delete(options.callId);
    resolve?.(options.result);
  }

  /** Calls into the app; resolves with the app's answer, or nothing when no one answers. */
  send(method: string, args: HostArguments | null = null): Promise<string | null> {
    const callId = `web-${nextCallId++}`;
    const call: HostCall = { callId, method, arguments: args };
    return new Promise((resolve) => {
      this.waiting.set(callId, resolve);
      this.notifyListeners('hostCall', call);
      // Nobody listening (handler not installed yet) must not leave the caller hanging.
      setTimeout(() => {
        if (this.waiting.delete(callId)) resolve(null);
      }, 2000);
    });
  }
}

let instance: NativeHostWeb | undefined;

export function webNativeHost(): NativeHostWeb {
  instance ??= new NativeHostWeb();
  return instance;
}

declare global {
  interface Window {
    __nativeHost?: {
      readonly calls: readonly RecordedCall[];
      send(method: string, args?: HostArguments | null): Promise<string | null>;
    };
  }
}

/** Dev and sandbox builds let tests and a person drive the host from the page. */
export function exposeWebHost(): void {
  const host = webNativeHost();
  window.__nativeHost = {
    calls: host.calls,
    send: (method, args = null) => host.send(method, args),
  };
}
