import { Network } from '@capacitor/network';

export interface ConnectivityService {
  isConnected(): Promise<boolean>;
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
}
