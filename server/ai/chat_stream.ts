import type { ServerResponse } from 'node:http';

import type { STREAM_FAULT_KINDS } from '../control/faults';

/** Faults the chat path can be given through /__sandbox/faults. */
export type StreamFault = (typeof STREAM_FAULT_KINDS)[number];

/** How many pieces go out before a fault strikes. */
export const FAULT_AFTER_PIECES = 6;

export interface Recommendation {
  textQuestions: string[];
  imageActivity?: { title: string; imageUrl: string; linkUrl: string };
}

export interface AnswerStream {
  dataId: number;
  model: string;
  pieces: AsyncIterable<string>;
  recommendation: Recommendation;
  fault?: { kind: StreamFault; delayMs: number };
  /** Ends when the client goes away. */
  signal: AbortSignal;
  /** The sandbox's clock. */
  now: () => number;
  /** Characters streamed at most; a longer answer ends with `tooLongNote` after them. */
  maxCharacters: number;
  tooLongNote: string;
}

/**
 * How an answer ended: `complete` with its end line; `broken` when its source broke off (the
 * stream ends without the end line, the text is what came); `cut` by a fault or the client leaving.
 */
export interface WrittenAnswer {
  text: string;
  outcome: 'complete' | 'broken' | 'cut';
  error?: unknown;
}

/** The start of `piece` that fits in `room` UTF-16 units, never inside a character. */
function fitting(piece: string, room: number): string {
  let out = '';
  for (const character of piece) {
    if (out.length + character.length > room) break;
    out += character;
  }
  return out;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/** A reproducible random source, so that a given answer is cut the same way every time. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The text in pieces of 1 to 8 characters, at about `pieceMs` each (never inside a character). */
export async function* pacedPieces(
  text: string,
  pieceMs: number,
  seed: number,
  signal: AbortSignal,
): AsyncIterable<string> {
  const random = seeded(seed);
  const characters = Array.from(text);
  for (let at = 0; at < characters.length && !signal.aborted;) {
    const size = 1 + Math.floor(random() * 8);
    yield characters.slice(at, at + size).join('');
    at += size;
    if (pieceMs > 0) await pause(pieceMs * (0.5 + random()), signal);
  }
}

/**
 * Writes one answer as the AI service streams it: "data:" lines of chunks (the first without
 * text), a chunk with the recommendation, then "event:response".
 */
export async function writeAnswer(
  raw: ServerResponse,
  answer: AnswerStream,
): Promise<WrittenAnswer> {
  const started = Date.now();
  const created = Math.floor(answer.now() / 1000);
  const write = (text: string | Uint8Array): void => {
    if (!raw.destroyed) raw.write(text);
  };
  const chunk = (fields: Record<string, unknown>): void =>
    write(
      `data: ${JSON.stringify({
        id: `chatcmpl-${answer.dataId}`,
        object: 'chat.completion.chunk',
        created,
        model: answer.model,
        ...fields,
        dataId: answer.dataId,
        runningTime: (Date.now() - started) / 1000,
      })}\n\n`,
    );

  chunk({ choices: [{ index: 0, delta: { role: 'assistant' } }] });
  let text = '';
  let count = 0;
  const cut = (): WrittenAnswer => ({ text, outcome: 'cut' });
  try {
    for await (const whole of answer.pieces) {
      if (answer.signal.aborted) return cut();
      // Past the limit the source is not read further (leaving the loop cancels it).
      const room = answer.maxCharacters - text.length;
      const tooLong = whole.length > room;
      const piece = tooLong ? fitting(whole, room) + answer.tooLongNote : whole;
      chunk({ choices: [{ index: 0, delta: { content: piece } }] });
      text += piece;
      count++;
      if (tooLong) break;
      if (count !== FAULT_AFTER_PIECES || answer.fault === undefined) continue;
      switch (answer.fault.kind) {
        case 'streamCut':
          raw.end();
          return cut();
        case 'streamSilence':
          await pause(answer.fault.delayMs, answer.signal);
          break;
        case 'streamBadUtf8':
          // A cut CJK character (the first two bytes of 学) and a byte that never occurs in UTF-8.
          write(
            Buffer.concat([
              Buffer.from('data: {"choices":[{"delta":{"content":"'),
              Buffer.from([0xe5, 0xad, 0xff]),
              Buffer.from('"}}]}\n\n'),
            ]),
          );
          break;
        case 'streamBadJson':
          write('data: {"choices":[{"delta":{"content":"断\n\n');
          break;
        case 'streamDone':
          break;
      }
    }
  } catch (error) {
    // The source broke off: the answer ends where it is, without its end line.
    if (!raw.destroyed) raw.end();
    return { text, outcome: answer.signal.aborted ? 'cut' : 'broken', error };
  }
  if (answer.signal.aborted) return cut();
  chunk({ choices: [], recommendation: answer.recommendation });
  if (answer.fault?.kind === 'streamDone') write('data: [DONE]\n\n');
  write('event:response\n\n');
  raw.end();
  return { text, outcome: 'complete' };
}
