import { isJsonObject, type JsonValue } from '../../http/base_data_entity';
import type { DeviceStore } from '../../platform/device_store';
import { logLine } from '../../common/utility/log_util';
import { COPY_LIMITS, type CopyKind } from './copy_kinds';

export { COPY_LIMITS, type CopyKind };

/** One answer body is kept only up to this many characters of JSON. */
export const MAX_ENTRY_CHARS = 256 * 1024;

const RECORD_PREFIX = 'copy:';
const RECORD_VERSION = 1;
const WRITE_DELAY_MS = 250;

export interface CopyEntry {
  readonly body: JsonValue;
  /** When it was answered, ms since the epoch. */
  readonly at: number;
}

/** 64-bit FNV-1a over the UTF-16 units, as 16 hex digits. */
export function copyDigest(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/** The key of a student's record: a digest, so that no phone number is a key. */
export function userCopyKey(userId: string): string {
  return RECORD_PREFIX + copyDigest(userId);
}

function isKind(value: string): value is CopyKind {
  return Object.hasOwn(COPY_LIMITS, value);
}

/**
 * The device copy of what the signed-in student has seen, per student. It lives in memory while
 * the app runs (reads are immediate, so a screen's first frame can show it) and is written
 * through to the device store, one record per student. Only one student's record is ever kept:
 * another student's sign-in, and sign-out, remove it.
 */
export class DeviceCopy {
  private user: string | undefined;
  private entries = new Map<string, CopyEntry>();
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: DeviceStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whose copy is open (a record key), or nothing while signed out. */
  get openFor(): string | undefined {
    return this.user;
  }

  /**
   * Opens the copy of `userId` (nothing: signed out). Every other student's record is removed
   * first, so a copy is never shown to anyone but its student.
   */
  async open(userId: string | undefined): Promise<void> {
    const key = userId === undefined || userId === '' ? undefined : userCopyKey(userId);
    this.cancelWrite();
    this.user = key;
    this.entries = new Map();
    await this.pending;
    let stored: string[];
    try {
      stored = await this.store.keys();
    } catch (error) {
      logLine('DeviceCopy : store unreadable', String(error));
      return;
    }
    const others = stored.filter((name) => name.startsWith(RECORD_PREFIX) && name !== key);
    await Promise.all(others.map((name) => this.store.remove(name).catch(() => undefined)));
    if (key === undefined || !stored.includes(key)) return;
    let text: string | undefined;
    try {
      text = await this.store.read(key);
    } catch (error) {
      logLine('DeviceCopy : record unreadable', String(error));
    }
    // Someone else signed in while this was read.
    if (this.user !== key || text === undefined) return;
    const entries = parseRecord(text);
    if (entries === undefined) {
      logLine('DeviceCopy : record malformed, dropped');
      void this.store.remove(key).catch(() => undefined);
      return;
    }
    // Entries put while this was read are newer than the stored ones.
    for (const [name, entry] of this.entries) entries.set(name, entry);
    this.entries = entries;
    for (const kind of Object.keys(COPY_LIMITS) as CopyKind[]) this.trim(kind);
  }

  /** Nothing is kept for the open student (or nobody is signed in). */
  get isEmpty(): boolean {
    return this.user === undefined || this.entries.size === 0;
  }

  get(kind: CopyKind, key: string): CopyEntry | undefined {
    if (this.user === undefined) return undefined;
    return this.entries.get(kind + '|' + key);
  }

  /** Keeps an answer of the signed-in student; past its kind's limit the oldest goes. */
  put(kind: CopyKind, key: string, body: JsonValue): void {
    if (this.user === undefined) return;
    let size: number;
    try {
      size = JSON.stringify(body).length;
    } catch {
      return;
    }
    const name = kind + '|' + key;
    if (size > MAX_ENTRY_CHARS) {
      // Too large to keep; an older copy of it would now be wrong.
      if (this.entries.delete(name)) this.scheduleWrite();
      return;
    }
    this.entries.delete(name);
    this.entries.set(name, { body, at: this.now() });
    this.trim(kind);
    this.scheduleWrite();
  }

  /** Writes what is waiting now (the page is hidden, or a test reads the store). */
  flush(): Promise<void> {
    if (this.writeTimer !== undefined) {
      clearTimeout(this.writeTimer);
      this.writeTimer = undefined;
      this.write();
    }
    return this.pending;
  }

  private trim(kind: CopyKind): void {
    const prefix = kind + '|';
    const ofKind = [...this.entries].filter(([name]) => name.startsWith(prefix));
    const excess = ofKind.length - COPY_LIMITS[kind];
    if (excess <= 0) return;
    ofKind.sort((a, b) => a[1].at - b[1].at);
    for (const [name] of ofKind.slice(0, excess)) this.entries.delete(name);
  }

  private scheduleWrite(): void {
    if (this.writeTimer !== undefined) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      this.write();
    }, WRITE_DELAY_MS);
  }

  private cancelWrite(): void {
    if (this.writeTimer !== undefined) clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
  }

  private write(): void {
    const key = this.user;
    if (key === undefined) return;
    const text = JSON.stringify({
      v: RECORD_VERSION,
      entries: Object.fromEntries(this.entries),
    });
    this.pending = this.pending
      .then(() => (this.user === key ? this.store.write(key, text) : undefined))
      .catch((error: unknown) => logLine('DeviceCopy : write failed', String(error)));
  }
}

/** A stored record's entries, or nothing when it is not one. */
function parseRecord(text: string): Map<string, CopyEntry> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || json.v !== RECORD_VERSION || !isJsonObject(json.entries)) {
    return undefined;
  }
  const entries = new Map<string, CopyEntry>();
  for (const [name, value] of Object.entries(json.entries)) {
    const kind = name.slice(0, name.indexOf('|'));
    if (!isKind(kind) || !isJsonObject(value)) continue;
    const at = value.at;
    if (typeof at !== 'number' || !Number.isFinite(at) || value.body === undefined) continue;
    entries.set(name, { body: value.body, at });
  }
  return entries;
}
