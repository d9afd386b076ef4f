import { Network } from '@capacitor/network';
import { isNativePlatform } from './platform_info';

/** The kind of network the device uses, as far as the platform tells it. */
export type ConnectionKind =
  'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'other' | 'none' | 'unknown';

export interface ConnectivityService {
  isConnected(): Promise<boolean>;
  /** The kind of the current network; a platform that cannot tell gives "unknown". */
  connectionKind?(): Promise<ConnectionKind>;
  /** Calls `listener` when the device goes on or off line; returns its removal. */
  watch?(listener: (connected: boolean) => void): () => void;
}

/** The browser's Network Information API, where it exists (Chromium, the Android WebView). */
function webConnectionKind(): ConnectionKind | undefined {
  const connection = (navigator as Navigator & { connection?: { type?: unknown } }).connection;
  switch (connection?.type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'other':
    case 'mixed':
      return 'other';
    default:
      return undefined;
  }
}

/** Capacitor's network plugin; on the web it follows navigator.onLine. */
export class CapacitorConnectivity implements ConnectivityService {
  async isConnected(): Promise<boolean> {
    try {
      const status = await Network.getStatus();
      return status.connected;
    } catch {
      // A platform that cannot tell is treated as online; the request itself will fail if not.
      return true;
    }
  }

  watch(listener: (connected: boolean) => void): () => void {
    let removed = false;
    let remove: (() => void) | undefined;
    Network.addListener('networkStatusChange', (status) => listener(status.connected)).then(
      (handle) => {
        remove = () => void handle.remove();
        if (removed) remove();
      },
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  }

  async connectionKind(): Promise<ConnectionKind> {
    if (!isNativePlatform()) {
      const kind = typeof navigator === 'undefined' ? undefined : webConnectionKind();
      if (kind !== undefined) return kind;
    }
    try {
      const status = await Network.getStatus();
      if (!status.connected) return 'none';
      switch (status.connectionType) {
        case 'wifi':
          return 'wifi';
        case 'cellular':
          return 'mobile';
        case 'none':
          return 'none';
        default:
          return 'unknown';
      }
    } catch {
      return 'unknown';
    }
  }
}
