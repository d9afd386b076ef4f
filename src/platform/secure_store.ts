import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './platform_info';

/** Keeps one secret (the session token) in the Android Keystore-backed store. */
export interface TokenVault {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

const KEY = 'session_token';

class KeystoreTokenVault implements TokenVault {
  async read(): Promise<string | undefined> {
    const value = await SecureStorage.get(KEY);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  async write(token: string): Promise<void> {
    await SecureStorage.set(KEY, token);
  }

  async clear(): Promise<void> {
    await SecureStorage.remove(KEY);
  }
}

/** The Keystore vault on Android; on the web there is no such store, so nothing. */
export function createTokenVault(): TokenVault | undefined {
  return isNativePlatform() ? new KeystoreTokenVault() : undefined;
}
