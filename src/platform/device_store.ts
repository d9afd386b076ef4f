import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

/**
 * Where the device copy of what a student has seen is kept: IndexedDB in the web view, on the
 * web and in the Android shell alike. Values are JSON texts; keys are the store's own.
 */
export interface DeviceStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** IndexedDB through idb-keyval, in a database of its own. */
export class IndexedDbDeviceStore implements DeviceStore {
  private readonly store: UseStore;

  constructor(dbName = 'vq-device-copy', storeName = 'copy') {
    this.store = createStore(dbName, storeName);
  }

  async read(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : undefined;
  }

  write(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    const all = await keys(this.store);
    return all.filter((key): key is string => typeof key === 'string');
  }
}

/** For tests, and where IndexedDB cannot be opened (a private window that refuses it). */
export class MemoryDeviceStore implements DeviceStore {
  readonly data = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

/** The platform's store: IndexedDB when the web view has it, else one that forgets. */
export function platformDeviceStore(): DeviceStore {
  return typeof indexedDB === 'undefined' ? new MemoryDeviceStore() : new IndexedDbDeviceStore();
}
