/*
 * Reads and writes string pairs behind one asynchronous interface, kept either by Capacitor's
 * preferences plugin or by a map in memory; pairs are loaded all at once and changed key by key.
 */
import { Preferences } from '@capacitor/preferences';

/** Persistent key-value storage underneath the preferences store. */
export interface KeyValueBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's preferences plugin: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferencesBackend implements KeyValueBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const map = new Map<string, string>();
    // The plugin answers null for a key without a value, such as one removed after `keys` listed
    // it; it is left out.
    for (const [key, value] of entries) if (value !== null) map.set(key, value);
    return map;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** For tests and for a store that must not persist. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async readAll(): Promise<Map<string, string>> {
    // A copy, so a later write doesn't change a map already handed out, nor does the caller's
    // change reach `data`.
    return new Map(this.data);
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
