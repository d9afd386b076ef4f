import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createParser } from 'eventsource-parser';
import { LineSplitter } from '../src/vq_http/line_splitter';
import { seeded as seededRandom } from '../server/ai/chat_stream';

/**
 * Line splitting of a streamed chat answer: 20 MB of chunk lines cut into chunks of one fixed
 * size, each chunk its own buffer as a network read hands it over, through our splitter,
 * through eventsource-parser (behind a streaming TextDecoder, as it is used on a fetch body),
 * and through the floor of any streaming splitter: one streaming decode per chunk plus one
 * newline scan. Every variant collects the payloads of the "data:" lines; the figures are only
 * printed when all three collected exactly the same payloads.
 */

export interface LineSplitFigures {
  inputMB: number;
  chunkBytes: number;
  chunks: number;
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

export function chunkLines(targetBytes: number, seed = 1): { bytes: Uint8Array; payloads: number } {
  const next = seededRandom(seed);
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
    const line = `data: ${JSON.stringify(chunk)}\n\n`;
    parts.push(line);
    size += encoder.encode(line).length;
    payloads++;
  }
  parts.push('event:response\n\n');
  return { bytes: encoder.encode(parts.join('')), payloads };
}

/** Chunks of `size` bytes (the last one shorter), each a copy in a buffer of its own. */
export function cutIntoChunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.slice(at, at + size));
  return chunks;
}

/** Random sizes of 1 to `maxChunk` bytes, for the check that output does not hang on the cuts. */
function cutRandomly(bytes: Uint8Array, maxChunk: number, seed: number): Uint8Array[] {
  const next = seededRandom(seed);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const size = 1 + Math.floor(next() * maxChunk);
    chunks.push(bytes.slice(at, at + size));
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

/** One streaming decode per chunk and one scan for its newlines: no streaming splitter does less. */
function viaFloor(chunks: readonly Uint8Array[]): string[] {
  const out: string[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending = '';
  for (const chunk of chunks) {
    const text = decoder.decode(chunk, { stream: true });
    let start = 0;
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', start)) {
      const line = (start === 0 ? pending + text.slice(0, nl) : text.slice(start, nl)).trim();
      if (line.startsWith('data:')) out.push(line.slice(5).trim());
      start = nl + 1;
    }
    pending = start === 0 ? pending + text : text.slice(start);
  }
  return out;
}

function same(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The engine's collector, so that no variant pays for the garbage of the one before it. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as (() => void) | undefined;
  return typeof gc === 'function' ? gc : () => undefined;
}

/** Best timing in ms of each variant over `runs` rounds, the variants taking turns in a round. */
function bestOf(runs: number, variants: readonly (() => unknown)[]): number[] {
  const collect = collector();
  for (const work of variants) work();
  const fastest = variants.map(() => Infinity);
  for (let round = 0; round < runs; round++) {
    variants.forEach((work, i) => {
      collect();
      const start = performance.now();
      work();
      fastest[i] = Math.min(fastest[i], performance.now() - start);
    });
  }
  return fastest;
}

/** Chunk sizes a reader hands over, from a slow mobile link to a fast local stream. */
export const CHUNK_SIZES = [64, 256, 1024, 2048, 8192, 32768];

export function measureLineSplit(
  options: { megabytes?: number; chunkBytes?: number; runs?: number } = {},
): LineSplitFigures {
  const megabytes = options.megabytes ?? 20;
  const chunkBytes = options.chunkBytes ?? 32 * 1024;
  const runs = options.runs ?? 15;
  const { bytes, payloads } = chunkLines(megabytes * 1024 * 1024);
  const chunks = cutIntoChunks(bytes, chunkBytes);

  const expected = viaFloor([bytes]);
  if (expected.length !== payloads) throw new Error('the floor lost payloads');
  for (const [name, result] of [
    ['floor', viaFloor(chunks)],
    ['splitter', viaSplitter(chunks)],
    ['splitter, random chunking', viaSplitter(cutRandomly(bytes, 97, 3))],
    ['splitter, one chunk', viaSplitter([bytes])],
    ['eventsource-parser', viaEventSourceParser(chunks)],
  ] as const) {
    if (!same(result, expected)) throw new Error(`${name}: output differs from one whole decode`);
  }

  const mb = bytes.length / (1024 * 1024);
  const rate = (ms: number): number => mb / (ms / 1000);
  const [splitter, eventSourceParser, floor] = bestOf(runs, [
    () => viaSplitter(chunks),
    () => viaEventSourceParser(chunks),
    () => viaFloor(chunks),
  ]);
  return {
    inputMB: mb,
    chunkBytes,
    chunks: chunks.length,
    splitterMBps: rate(splitter),
    eventSourceParserMBps: rate(eventSourceParser),
    floorMBps: rate(floor),
  };
}

const sizeText = (bytes: number): string => (bytes >= 1024 ? `${bytes / 1024} KiB` : `${bytes} B`);

export function printLineSplit(all: readonly LineSplitFigures[]): void {
  const f = (value: number): string => value.toFixed(0).padStart(5);
  console.log(
    `\nLine splitting (${all[0].inputMB.toFixed(1)} MB of chunk lines, chunks of one size each in ` +
      'a buffer of its own, output identical to one whole decode under every chunking, best of 15)',
  );
  for (const figures of all) {
    console.log(
      `  ${sizeText(figures.chunkBytes).padStart(6)}: splitter ${f(figures.splitterMBps)} MB/s, ` +
        `eventsource-parser ${f(figures.eventSourceParserMBps)} MB/s, ` +
        `floor ${f(figures.floorMBps)} MB/s; splitter ` +
        `${(figures.splitterMBps / figures.eventSourceParserMBps).toFixed(2)}× eventsource-parser ` +
        `(goal ≥ 1.15×), ${(figures.splitterMBps / figures.floorMBps).toFixed(2)}× the floor`,
    );
  }
  const ratios = all.map((f) => f.splitterMBps / f.eventSourceParserMBps);
  console.log(
    `  splitter vs eventsource-parser: ${Math.min(...ratios).toFixed(2)}–` +
      `${Math.max(...ratios).toFixed(2)}× over the sizes (goal ≥ 1.15× at every size)`,
  );
}

export function measureAndPrintLineSplit(): void {
  printLineSplit(CHUNK_SIZES.map((chunkBytes) => measureLineSplit({ chunkBytes })));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  measureAndPrintLineSplit();
}
