/*
 * Builds a seeded stream of "data:" lines in memory, cuts it into chunks and runs the same input
 * through three ways of extracting the payloads. All outputs are compared before any timing
 * starts, so a wrong result throws instead of yielding a speed. The fastest round of each variant
 * is then turned into MB/s and printed with the ratios between them. Apart from the timings, a run
 * is deterministic, since text and cuts come from fixed seeds.
 */
import { createParser } from 'eventsource-parser';
import { LineSplitter } from '../src/vq_http/line_splitter';

/**
 * Line splitting of a streamed chat answer: 20 MB of chunk lines cut into random chunk sizes,
 * through our splitter, through eventsource-parser (behind a streaming TextDecoder, as it is
 * used on a fetch body), and through the floor: one TextDecoder call over the whole input plus
 * one newline scan. Every variant collects the payloads of the "data:" lines; the figures are
 * only printed when all three collected exactly the same payloads.
 */

export interface LineSplitFigures {
  /**
   * A megabyte is 1024 × 1024 bytes here and in the rates below.
   */
  inputMB: number;
  maxChunk: number;
  chunks: number;
  meanChunkBytes: number;
  splitterMBps: number;
  eventSourceParserMBps: number;
  floorMBps: number;
}

/**
 * Mixes ASCII with multi-byte characters, so random cuts can fall inside a character. The '\\n'
 * entry is a backslash and an n, not a line break.
 */
const PIECES = [
  '勾股定理',
  '的',
  '证明',
  '**重点**',
  '：',
  '$a^2+b^2=c^2$',
  '\\n',
  '| 项目 |',
  '- ',
  'x',
];

/** A reproducible generator, so every run measures the same input. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(next() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Adds whole lines until their UTF-8 size reaches `targetBytes`, so the result runs slightly over
 * it. `payloads` counts the data lines alone and is what the parsers' output is checked against.
 */
export function chunkLines(targetBytes: number, seed = 1): { bytes: Uint8Array; payloads: number } {
  const next = random(seed);
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let size = 0;
  let payloads = 0;
  let dataId = 1000;
  while (size < targetBytes) {
    const piece = Array.from(
      { length: 1 + Math.floor(next() * 3) },
      () => PIECES[Math.floor(next() * PIECES.length)],
    ).join('');
    const chunk = {
      id: `chatcmpl-${payloads}`,
      object: 'chat.completion.chunk',
      created: 1773547200 + payloads,
      model: 'nobri-sandbox',
      choices: [{ index: 0, delta: { content: piece } }],
      dataId,
    };
    if (next() < 0.01) dataId++;
    // JSON.stringify escapes line breaks, so each payload stays on one line. The blank line after
    // it ends the event, which an event-stream parser waits for before reporting it.
    const line = `data: ${JSON.stringify(chunk)}\n\n`;
    parts.push(line);
    size += encoder.encode(line).length;
    payloads++;
  }
  // An event without data: it must add nothing to the collected payloads, so it is not counted.
  parts.push('event:response\n\n');
  return { bytes: encoder.encode(parts.join('')), payloads };
}

/**
 * Chunk sizes run from 1 to `maxChunk` bytes, with the last cut short at the end of the input. The
 * chunks are views on `bytes`, not copies, so that buffer must not change while they are in use.
 */
export function cutIntoChunks(bytes: Uint8Array, maxChunk: number, seed = 2): Uint8Array[] {
  const next = random(seed);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const size = 1 + Math.floor(next() * maxChunk);
    chunks.push(bytes.subarray(at, Math.min(bytes.length, at + size)));
    at += size;
  }
  return chunks;
}

function viaSplitter(chunks: readonly Uint8Array[]): string[] {
  const out: string[] = [];
  const splitter = new LineSplitter();
  const onLine = (line: string): void => {
    if (line.startsWith('data:')) out.push(line.slice(5).trim());
  };
  for (const chunk of chunks) splitter.push(chunk, onLine);
  splitter.finish();
  return out;
}

function viaEventSourceParser(chunks: readonly Uint8Array[]): string[] {
  const out: string[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({ onEvent: (event) => out.push(event.data.trim()) });
  // With `stream: true` the decoder holds back an incomplete character until the next chunk.
  // Without it, a chunk ending inside a character would throw, as the decoder is fatal.
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  // The closing call flushes the decoder and throws if the input stopped inside a character.
  parser.feed(decoder.decode());
  return out;
}

function viaFloor(bytes: Uint8Array): string[] {
  const out: string[] = [];
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let start = 0;
  // Text after the last newline would be dropped; the generated input ends with one, so nothing is
  // lost.
  for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', start)) {
    const line = text.slice(start, nl).trim();
    if (line.startsWith('data:')) out.push(line.slice(5).trim());
    start = nl + 1;
  }
  return out;
}

function same(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** Best timing in ms of each variant over `runs` rounds, the variants taking turns in a round. */
function bestOf(runs: number, variants: readonly (() => unknown)[]): number[] {
  // One untimed pass first, so that compiling the code on first use weighs less on the timed
  // rounds.
  for (const work of variants) work();
  const fastest = variants.map(() => Infinity);
  for (let round = 0; round < runs; round++) {
    variants.forEach((work, i) => {
      const start = performance.now();
      work();
      fastest[i] = Math.min(fastest[i], performance.now() - start);
    });
  }
  return fastest;
}

export function measureLineSplit(
  options: { megabytes?: number; maxChunk?: number; runs?: number } = {},
): LineSplitFigures {
  const megabytes = options.megabytes ?? 20;
  const maxChunk = options.maxChunk ?? 32 * 1024;
  const runs = options.runs ?? 9;
  const { bytes, payloads } = chunkLines(megabytes * 1024 * 1024);
  const chunks = cutIntoChunks(bytes, maxChunk);

  const expected = viaFloor(bytes);
  // Ties the floor to the generator's own count, since the floor is the reference for the others
  // below.
  if (expected.length !== payloads) throw new Error('the floor lost payloads');
  // The splitter is also checked with chunks of at most 97 bytes and with the whole input at once,
  // so its result may not depend on where the cuts fall.
  for (const [name, result] of [
    ['splitter', viaSplitter(chunks)],
    ['splitter, other chunking', viaSplitter(cutIntoChunks(bytes, 97, 3))],
    ['splitter, one chunk', viaSplitter([bytes])],
    ['eventsource-parser', viaEventSourceParser(chunks)],
  ] as const) {
    if (!same(result, expected)) throw new Error(`${name}: output differs from the floor`);
  }

  const mb = bytes.length / (1024 * 1024);
  // For example, 20 MB in 40 ms is 20 / 0.04 = 500 MB/s.
  const rate = (ms: number): number => mb / (ms / 1000);
  // The names on the left follow the order of the variants in the array. Cutting happened earlier,
  // so it is not part of the timings.
  const [splitter, eventSourceParser, floor] = bestOf(runs, [
    () => viaSplitter(chunks),
    () => viaEventSourceParser(chunks),
    () => viaFloor(bytes),
  ]);
  return {
    inputMB: mb,
    maxChunk,
    chunks: chunks.length,
    meanChunkBytes: bytes.length / chunks.length,
    splitterMBps: rate(splitter),
    eventSourceParserMBps: rate(eventSourceParser),
    floorMBps: rate(floor),
  };
}

export function printLineSplit(figures: LineSplitFigures, heading = true): void {
  const f = (value: number): string => value.toFixed(0).padStart(5);
  if (heading) {
    console.log(
      `\nLine splitting (${figures.inputMB.toFixed(1)} MB of chunk lines, random chunk sizes, ` +
        'output identical to the floor under every chunking, best of 9)',
    );
  }
  console.log(
    `  chunks of 1–${figures.maxChunk} B (mean ${figures.meanChunkBytes.toFixed(0)} B): ` +
      `splitter ${f(figures.splitterMBps)} MB/s, eventsource-parser ` +
      `${f(figures.eventSourceParserMBps)} MB/s, floor ${f(figures.floorMBps)} MB/s`,
  );
  // A splitter at 600 MB/s against a parser at 500 prints 1.20×. The goals are only text beside
  // the ratios; missing one does not fail the run.
  console.log(
    `    splitter ${(figures.splitterMBps / figures.eventSourceParserMBps).toFixed(2)}× ` +
      `eventsource-parser (goal ≥ 1.15×), ` +
      `${(figures.splitterMBps / figures.floorMBps).toFixed(2)}× the floor (goal ≥ 0.9×)`,
  );
}

/** The goal's figure (chunks up to 32 KiB, as a reader hands over a fast stream), then small chunks. */
export function measureAndPrintLineSplit(): void {
  printLineSplit(measureLineSplit());
  // Each call generates the same bytes again from the default seed, so the lines differ in chunk
  // size alone.
  for (const maxChunk of [2048, 256]) printLineSplit(measureLineSplit({ maxChunk }), false);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  measureAndPrintLineSplit();
}
