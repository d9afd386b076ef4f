/*
 * Checks that LineSplitter yields the same lines however a byte stream is cut, and that bytes
 * which are not UTF-8 stop it at the right line. Property tests let fast-check pick texts and cut
 * offsets, while fixed cases pin particular boundaries. `cut` turns offsets into chunks, and
 * `split` runs them through a fresh splitter and folds lines, error and leftover byte count into
 * one Outcome. Tests about reuse after finish() or after a failure drive a splitter by hand,
 * because its state carries from one push to the next.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LineSplitter, Utf8LineError } from './line_splitter';
import corpus from './testing/utf8_cases.json';

const encoder = new TextEncoder();

/**
 * Reads two hex digits per byte, so "ff0a" gives 255 and 10. An empty string matches nothing and
 * gives no bytes; an odd last digit is dropped.
 */
function bytesOf(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Cuts `bytes` at the given offsets (taken modulo the length, sorted, deduplicated). */
function cut(bytes: Uint8Array, offsets: readonly number[]): Uint8Array[] {
  // The modulo lets fast-check use any natural number as an offset: with 10 bytes, 23 cuts at 3,
  // while 10 and 20 become 0 and are filtered out, so no cut yields an empty chunk.
  const points = [...new Set(offsets.map((o) => (bytes.length === 0 ? 0 : o % bytes.length)))]
    .filter((o) => o > 0)
    .sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  // The length is the closing point, so the chunks joined together are always the whole input;
  // empty input gives one empty chunk.
  for (const point of [...points, bytes.length]) {
    chunks.push(bytes.slice(from, point));
    from = point;
  }
  return chunks;
}

function decodesFatally(bytes: Uint8Array): boolean {
  try {
    // Without the `stream` option the decoder also throws on a sequence cut short at the end, not
    // just on a wrong byte.
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

interface Outcome {
  lines: string[];
  error: Utf8LineError | undefined;
  /**
   * Bytes, not characters, left without a newline: what finish() returns, or `pendingBytes` when a
   * push threw.
   */
  pending: number;
}

function split(chunks: readonly Uint8Array[]): Outcome {
  const splitter = new LineSplitter();
  const lines: string[] = [];
  try {
    for (const chunk of chunks) splitter.push(chunk, (line) => lines.push(line));
  } catch (error) {
    // Another kind of error is a defect rather than an outcome, so it is rethrown and fails the
    // test.
    if (!(error instanceof Utf8LineError)) throw error;
    return { lines, error, pending: splitter.pendingBytes };
  }
  return { lines, error: undefined, pending: splitter.finish() };
}

/** Line texts without newlines: ASCII, CJK, emoji (4 bytes), spaces, tabs and stray CRs. */
const lineText = fc
  .array(
    fc.constantFrom(
      'a',
      'data:',
      ' ',
      '\t',
      '\r',
      '学',
      '习',
      '£',
      '😀',
      '{"x":1}',
      '',
      'event:response',
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''));

describe('LineSplitter under any chunking', () => {
  it('hands over every complete line, trimmed, and keeps only the unfinished tail', async () => {
    await fc.assert(
      fc.property(
        fc.array(lineText, { maxLength: 20 }),
        fc.constantFrom('\n', '\r\n'),
        fc.option(lineText, { nil: undefined }),
        fc.array(fc.nat(), { maxLength: 40 }),
        (lines, eol, tail, offsets) => {
          const text = lines.map((line) => line + eol).join('') + (tail ?? '');
          const bytes = encoder.encode(text);
          const outcome = split(cut(bytes, offsets));
          expect(outcome.error).toBeUndefined();
          expect(outcome.lines).toEqual(lines.map((line) => line.trim()));
          // The tail is counted as it arrived, untrimmed and in bytes: " 学" counts 4. No tail and
          // an empty tail both give 0.
          expect(outcome.pending).toBe(encoder.encode(tail ?? '').length);
        },
      ),
    );
  });

  it('joins a line that arrives over many tiny chunks, split inside its characters', async () => {
    await fc.assert(
      fc.property(
        fc.array(lineText, { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 1, max: 3 }),
        (lines, size) => {
          const bytes = encoder.encode(lines.join('学习\n') + '\n');
          const chunks: Uint8Array[] = [];
          for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.slice(at, at + size));
          // One chunk takes the direct decode, tiny chunks go through the pending buffer; both
          // must agree, and then match a plain decode that does not use the splitter.
          expect(split(chunks).lines).toEqual(split([bytes]).lines);
          expect(split(chunks).lines).toEqual(
            bytes.length === 0
              ? []
              : new TextDecoder()
                  .decode(bytes)
                  .split('\n')
                  .slice(0, -1)
                  .map((l) => l.trim()),
          );
        },
      ),
    );
  });

  it('handles a long line far beyond its first buffer across chunks', () => {
    const long = 'data: ' + '长'.repeat(50_000);
    const bytes = encoder.encode(`${long}\nnext\n`);
    // The line has 150,006 bytes, and cuts 7, 4000 and 4001 fall inside a character. The buffer
    // grows from 4096 to 90,000 and then, by doubling, to 180,000, so the last 12 bytes fit behind
    // the pending ones.
    const chunks = cut(bytes, [7, 4000, 4001, 90_000, 150_000]);
    expect(split(chunks).lines).toEqual([long, 'next']);
  });
});

describe('LineSplitter and the cases of the stream', () => {
  it('a "data:" line split over two chunks, an empty line and the end line', () => {
    const first = encoder.encode('data: {"choices":[{"delta":{"content":"勾');
    const second = encoder.encode('股"}}]}\n\nevent:response\n');
    expect(split([first, second]).lines).toEqual([
      'data: {"choices":[{"delta":{"content":"勾股"}}]}',
      '',
      'event:response',
    ]);
  });

  it('a chunk boundary inside every byte of a multi-byte character', () => {
    const bytes = encoder.encode('data: 😀学\n');
    // The text has 14 bytes, so `at` runs from 1 to 13; at 13 the second chunk is the newline
    // alone.
    for (let at = 1; at < bytes.length; at++) {
      expect(split([bytes.slice(0, at), bytes.slice(at)]).lines).toEqual(['data: 😀学']);
    }
  });

  // Cuts are counted back from the end of the long line's CRLF.
  it.each([
    ['between CR and LF', [-6000, -1]],
    ['inside its last character and between CR and LF', [-9000, -4, -1]],
    ['just before its CR', [-2]],
    ['in three places within its last four bytes', [-4, -3, -2]],
  ] as const)('a long line ending in CRLF, cut %s', (_name, cuts) => {
    const line = 'data: ' + '长'.repeat(4000);
    const bytes = encoder.encode(`${line}\r\nnext\r\n`);
    // The offset just past the first LF, 12,008 here: -1 falls between CR and LF, -2 before the
    // CR, and -4 and -3 inside the last 3-byte character.
    const end = bytes.length - 'next\r\n'.length;
    const chunks = cut(
      bytes,
      cuts.map((c) => end + c),
    );
    // Guards the table itself: a cut that collided with another or fell on 0 would vanish and
    // leave its boundary untested.
    expect(chunks).toHaveLength(cuts.length + 1);
    expect(split(chunks)).toEqual({ lines: [line, 'next'], error: undefined, pending: 0 });
  });

  it('a last line without a newline is not handed over', () => {
    expect(split([encoder.encode('a\nevent:response')])).toEqual({
      lines: ['a'],
      error: undefined,
      pending: 'event:response'.length,
    });
  });
});

describe('LineSplitter on the UTF-8 stress corpus', () => {
  const before = ['data: {"a":1}', 'data: 第一行'];
  const after = 'data: 之后';

  it.each(corpus.cases.map((c) => [`${c.category}: ${c.note} (${c.hex})`, c] as const))(
    '%s',
    async (_name, testCase) => {
      const bad = bytesOf(testCase.hex);
      const valid = testCase.category === 'valid';
      // A fatal decoder is the reference for what counts as valid.
      expect(decodesFatally(bad)).toBe(valid);
      // The ASCII x and y keep the case's bytes from merging with a neighbour into another
      // character, so a truncated sequence stays invalid in the middle of its line.
      const bytes = concat([
        encoder.encode(before.map((line) => line + '\n').join('') + 'data: x'),
        bad,
        encoder.encode(`y\n${after}\n`),
      ]);
      await fc.assert(
        fc.property(fc.array(fc.nat(), { maxLength: 12 }), (offsets) => {
          const outcome = split(cut(bytes, offsets));
          if (valid) {
            expect(outcome.error).toBeUndefined();
            expect(outcome.lines).toEqual([
              ...before,
              'data: x' + new TextDecoder().decode(bad) + 'y',
              after,
            ]);
          } else {
            // Every valid line before the bad one, then the error; nothing after it.
            expect(outcome.error).toBeInstanceOf(Utf8LineError);
            // Holds even when all lines share one chunk: the joint decode fails, and the splitter
            // then goes line by line up to the bad one.
            expect(outcome.lines).toEqual(before);
          }
        }),
        { numRuns: 60 },
      );
    },
  );

  it('a bad unfinished line fails only with its newline, and is dropped when the stream ends', () => {
    const bad = concat([encoder.encode('ok\ndata: '), bytesOf('ff'), encoder.encode('学')]);
    const splitter = new LineSplitter();
    const lines: string[] = [];
    // Decoding stops at the chunk's last newline, so "ok" comes out and the bad byte is stored
    // unread.
    splitter.push(bad, (line) => lines.push(line));
    splitter.push(encoder.encode('还没完'), (line) => lines.push(line));
    expect(lines).toEqual(['ok']);
    // The 3 bytes of "ok\n" are gone, leaving 10 of the 13; the second chunk adds 9, so 19 are
    // dropped.
    expect(splitter.finish()).toBe(bad.length - 3 + encoder.encode('还没完').length);
    // The dropped line leaves nothing behind: the next stream on this splitter is clean.
    splitter.push(encoder.encode('again\n'), (line) => lines.push(line));
    expect(lines).toEqual(['ok', 'again']);

    const failing = new LineSplitter();
    const seen: string[] = [];
    failing.push(bad, (line) => seen.push(line));
    // The newline after x completes the bad line, and "after" is withheld although it is valid
    // itself.
    expect(() => failing.push(encoder.encode('x\nafter\n'), (line) => seen.push(line))).toThrow(
      Utf8LineError,
    );
    expect(seen).toEqual(['ok']);
  });

  it('a character cut at the end of a stream that is then dropped does not reach the next', () => {
    const splitter = new LineSplitter();
    const lines: string[] = [];
    // Leaves two of the character's three bytes pending. Were they kept past finish(), they would
    // precede the next line and make its decode fail.
    splitter.push(encoder.encode('data: 学').slice(0, -1), (line) => lines.push(line));
    splitter.finish();
    splitter.push(encoder.encode('新\n'), (line) => lines.push(line));
    expect(lines).toEqual(['新']);
  });

  it('refuses further chunks once a line was not UTF-8', () => {
    const splitter = new LineSplitter();
    expect(() => splitter.push(bytesOf('ff0a'), () => undefined)).toThrow(Utf8LineError);
    // The chunk is valid, but the splitter stays broken after a failure and throws before looking
    // at it.
    expect(() => splitter.push(encoder.encode('ok\n'), () => undefined)).toThrow(Utf8LineError);
  });
});
