import type { PreferencesStore } from '../../app/storage/preferences_store';

/** Where each recording was left, on this device. */
export const REPLAY_POSITIONS_KEY = 'replay_positions';

/** Recordings remembered at most; the longest untouched go first. */
export const MAX_REMEMBERED = 100;
/** Nearer the start than this, there is nothing to resume. */
export const MIN_RESUME_SECONDS = 3;
/** Nearer the end than this, the recording counts as watched and starts over next time. */
export const END_MARGIN_SECONDS = 5;

interface Position {
  /** Seconds into the recording. */
  readonly t: number;
  /** When it was kept, ms since the epoch. */
  readonly at: number;
}

type Stored = Record<string, Position>;

function isPosition(value: unknown): value is Position {
  if (typeof value !== 'object' || value === null) return false;
  const { t, at } = value as Record<string, unknown>;
  return typeof t === 'number' && t >= 0 && Number.isFinite(t) && typeof at === 'number';
}

/** The stored positions; entries of another shape are dropped, anything else reads as none. */
function decodeStored(value: unknown): Stored {
  const stored: Stored = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return stored;
  for (const [key, entry] of Object.entries(value)) if (isPosition(entry)) stored[key] = entry;
  return stored;
}

/**
 * A digest of the address, so that no address (which may carry a signature) is kept in the
 * preferences: 64-bit FNV-1a over its UTF-16 units, as 16 hex digits.
 */
export function positionKey(url: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < url.length; i++) {
    hash ^= BigInt(url.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/** The resume positions of recordings, per address, in the preferences store. */
export class ReplayPositions {
  constructor(
    private readonly preferences: Pick<PreferencesStore, 'getObject' | 'setObject'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds to start the recording at: 0 when it was never watched or was watched to the end. */
  positionOf(url: string): number {
    return this.read()[positionKey(url)]?.t ?? 0;
  }

  /**
   * Keeps where the recording is now. Near its start or end nothing is kept (the next time
   * starts from the beginning); an unknown length (0) keeps the position as it is.
   */
  save(url: string, currentTime: number, duration: number): void {
    if (!Number.isFinite(currentTime)) return;
    const stored = this.read();
    const key = positionKey(url);
    const finished = duration > 0 && currentTime >= duration - END_MARGIN_SECONDS;
    if (currentTime < MIN_RESUME_SECONDS || finished) {
      if (!(key in stored)) return;
      delete stored[key];
    } else {
      stored[key] = { t: Math.floor(currentTime), at: this.now() };
    }
    this.preferences.setObject(REPLAY_POSITIONS_KEY, this.newest(stored));
  }

  private read(): Stored {
    return decodeStored(this.preferences.getObject(REPLAY_POSITIONS_KEY));
  }

  private newest(stored: Stored): Stored {
    const entries = Object.entries(stored);
    if (entries.length <= MAX_REMEMBERED) return stored;
    entries.sort((a, b) => b[1].at - a[1].at);
    return Object.fromEntries(entries.slice(0, MAX_REMEMBERED));
  }
}
