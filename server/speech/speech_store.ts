import { randomBytes } from 'node:crypto';
import type { SpeechSynthesizer } from './speech_engine';
import { speakableText, speechParts, SPEECH_PART_SIZES, type PartSizes } from './speech_text';
import { sameFormat, type PcmFormat } from './wav';

/**
 * The speech of one answer: its parts arrive one after the other, and a listener can read
 * what is there and wait for the rest.
 */
export class SpeechTrack {
  format: PcmFormat | undefined;
  readonly parts: Uint8Array[] = [];
  bytes = 0;
  done = false;
  failure: string | undefined;
  lastUsed: number;
  private readonly waiting = new Set<() => void>();

  constructor(
    readonly token: string,
    readonly text: string,
    now: number,
  ) {
    this.lastUsed = now;
  }

  add(format: PcmFormat, samples: Uint8Array): void {
    if (this.format !== undefined && !sameFormat(this.format, format)) {
      throw new Error('a part of the speech came in another format');
    }
    this.format = format;
    this.parts.push(samples);
    this.bytes += samples.byteLength;
    this.wake();
  }

  finish(failure?: string): void {
    this.done = true;
    this.failure = failure;
    this.wake();
  }

  /** Resolves when a part is added or the track ends. */
  changed(): Promise<void> {
    return new Promise((resolve) => this.waiting.add(resolve));
  }

  /** The parts from `from` on, as they come; ends with the track, throws when it failed. */
  async *partsFrom(from = 0): AsyncGenerator<Uint8Array> {
    let next = from;
    for (;;) {
      while (next < this.parts.length) yield this.parts[next++];
      if (this.failure !== undefined) throw new Error(this.failure);
      if (this.done) return;
      await this.changed();
    }
  }

  /** All samples of a finished track. */
  samples(): Uint8Array {
    const all = new Uint8Array(this.bytes);
    let at = 0;
    for (const part of this.parts) {
      all.set(part, at);
      at += part.byteLength;
    }
    return all;
  }

  private wake(): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const resolve of waiting) resolve();
  }
}

export interface SpeechStoreOptions {
  /** Finished speech kept at most, in bytes of samples; the least recently used goes first. */
  readonly maxBytes?: number;
  readonly sizes?: PartSizes;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

const DEFAULT_MAX_BYTES = 256 * 1024 * 1024;
/** Characters of an answer that are spoken at most (about ten minutes); the rest is left out. */
export const SPEECH_MAX_CHARACTERS = 3000;
/** Speech being made at once, from all users together; each user has one at a time. */
export const SPEECH_MAX_MAKING = 4;
/** Why a track stopped being made: the same student asked for another answer's speech. */
const SPEECH_REPLACED = 'replaced by another answer';

/** Too much speech is being made already; the caller may try again shortly. */
export class SpeechBusy extends Error {
  override readonly name = 'SpeechBusy';
}

/**
 * The speech of answers, made once per answer and kept: asking again for the same answer with
 * the same text gives the same track. Tracks are reached by an unguessable token, so that the
 * address of one student's answer tells nothing about another's.
 */
export class SpeechStore {
  private readonly byKey = new Map<string, SpeechTrack>();
  private readonly byToken = new Map<string, SpeechTrack>();
  /** Tracks being made, with their owners. */
  private readonly making = new Map<SpeechTrack, string>();
  private readonly maxBytes: number;
  private readonly sizes: PartSizes;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly synthesizer: SpeechSynthesizer,
    options: SpeechStoreOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.sizes = options.sizes ?? SPEECH_PART_SIZES;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => undefined);
  }

  /**
   * The track of an answer; starts making it unless it is kept (or being made) already. Throws
   * SpeechBusy when the owner already has speech being made, or too much is being made in all.
   */
  prepare(key: string, markdown: string, owner = key): SpeechTrack {
    const text = Array.from(speakableText(markdown)).slice(0, SPEECH_MAX_CHARACTERS).join('');
    const kept = this.byKey.get(key);
    if (kept !== undefined && kept.text === text && kept.failure === undefined) {
      kept.lastUsed = this.now();
      return kept;
    }
    // One answer is spoken at a time, so a student's new answer replaces the one still being
    // made for them (it is made again if asked for once more).
    for (const [track, who] of this.making) {
      if (who !== owner || track === kept) continue;
      this.making.delete(track);
      track.finish(SPEECH_REPLACED);
    }
    const others = [...this.making].filter(([track]) => track !== kept);
    if (others.length >= SPEECH_MAX_MAKING) throw new SpeechBusy('speech is busy');
    if (kept !== undefined) this.drop(key, kept);
    const track = new SpeechTrack(randomBytes(16).toString('base64url'), text, this.now());
    this.byKey.set(key, track);
    this.byToken.set(track.token, track);
    this.making.set(track, owner);
    void this.make(track).finally(() => this.making.delete(track));
    return track;
  }

  track(token: string): SpeechTrack | undefined {
    const track = this.byToken.get(token);
    if (track !== undefined) track.lastUsed = this.now();
    return track;
  }

  private async make(track: SpeechTrack): Promise<void> {
    const parts = speechParts(track.text, this.sizes);
    if (parts.length === 0) parts.push('。');
    try {
      for (const [index, part] of parts.entries()) {
        // A track replaced meanwhile (its text changed) is not made further.
        if (this.byToken.get(track.token) !== track || track.done) break;
        const pcm = await this.synthesizer.synthesize(part, { urgent: index === 0 });
        track.add(pcm, pcm.samples);
      }
      if (!track.done) track.finish();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.log(`[sandbox] speech failed: ${message}`);
      track.finish(message);
    }
    this.evict();
  }

  private drop(key: string, track: SpeechTrack): void {
    if (this.byKey.get(key) === track) this.byKey.delete(key);
    this.byToken.delete(track.token);
  }

  private evict(): void {
    let total = 0;
    for (const track of this.byKey.values()) total += track.bytes;
    if (total <= this.maxBytes) return;
    const finished = [...this.byKey.entries()]
      .filter(([, track]) => track.done)
      .sort(([, a], [, b]) => a.lastUsed - b.lastUsed);
    for (const [key, track] of finished) {
      if (total <= this.maxBytes) break;
      total -= track.bytes;
      this.drop(key, track);
    }
  }
}
