import { logLine } from '../../common/utility/log_util';
import type { KeyValueBackend } from '../../platform/preferences';

/**
 * The process-wide preferences store. Opened once at start-up; afterwards reads come from
 * memory synchronously and writes go through to the backend without being awaited.
 *
 * Booleans are stored as "true"/"false", objects as JSON text. A boolean never stored reads
 * false; an object key that is absent, empty or not valid JSON reads as nothing.
 */
export class PreferencesStore {
  private values = new Map<string, string>();
  private opened = false;
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {}

  async open(): Promise<void> {
    if (this.opened) return;
    this.values = await this.backend.readAll();
    this.opened = true;
  }

  getBool(key: string): boolean {
    return this.values.get(key) === 'true';
  }

  getString(key: string): string {
    return this.values.get(key) ?? '';
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The decoded JSON value, or undefined when absent, empty or unreadable. */
  getObject(key: string): unknown {
    const text = this.values.get(key);
    if (text === undefined || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  setBool(key: string, value: boolean): void {
    this.put(key, value ? 'true' : 'false');
  }

  setString(key: string, value: string): void {
    this.put(key, value);
  }

  setObject(key: string, value: unknown): void {
    this.put(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.chain(() => this.backend.remove(key));
  }

  /** Resolves once every write started so far has reached the backend. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private put(key: string, text: string): void {
    this.values.set(key, text);
    this.chain(() => this.backend.write(key, text));
  }

  // Writes go out in order so that a later write of a key can never be overtaken by an earlier one.
  private chain(step: () => Promise<void>): void {
    this.pending = this.pending.then(step).catch((error: unknown) => {
      logLine('PreferencesStore : write failed', String(error));
    });
  }
}
