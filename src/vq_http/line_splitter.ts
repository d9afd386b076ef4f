const NEWLINE = 10;
const INITIAL_CAPACITY = 1024;
/** Up to this many bytes, a chunk's complete lines are copied behind an unfinished line. */
const SHORT_HEAD = 4096;

/** A complete line of the stream that is not valid UTF-8. */
export class Utf8LineError extends Error {
  override readonly name = 'Utf8LineError';
}

/**
 * Cuts a byte stream into text lines at the newline byte. A line is decoded only once it is
 * complete, so a chunk boundary inside a multi-byte character never breaks it. Lines are
 * trimmed at both ends (which also drops the "\r" of CRLF).
 *
 * For speed, all complete lines of a chunk are decoded with one call; only when that call
 * fails are the lines decoded one by one, so that every valid line before the bad one is still
 * handed over before the error is thrown.
 */
export class LineSplitter {
  private buffer = new Uint8Array(INITIAL_CAPACITY);
  private length = 0;
  private broken = false;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  /** Bytes of an unfinished last line waiting for its newline. */
  get pendingBytes(): number {
    return this.length;
  }

  /**
   * Appends a chunk and hands over, in order, every line it completes. Throws Utf8LineError at
   * the first complete line that is not valid UTF-8, after the lines before it were handed over;
   * the splitter then refuses further chunks.
   */
  push(chunk: Uint8Array, onLine: (line: string) => void): void {
    if (this.broken) throw new Utf8LineError('the stream already held a line that is not UTF-8');
    const last = chunk.lastIndexOf(NEWLINE);
    if (last < 0) {
      this.append(chunk, 0, chunk.length);
      return;
    }

    // A line begun in earlier chunks is finished in the buffer. A short head goes there whole
    // and is decoded with it in one call; a long one only up to its first newline, and the rest
    // is decoded straight from the chunk.
    let first: string | undefined;
    let from = 0;
    let text = '';
    let good: string[] | undefined;
    let failure: Utf8LineError | undefined;
    if (this.length > 0) {
      const whole = last < SHORT_HEAD;
      const end = whole ? last : chunk.indexOf(NEWLINE);
      this.append(chunk, 0, end + 1);
      const bytes = this.buffer.subarray(0, this.length);
      this.length = 0;
      from = end + 1;
      if (whole) {
        try {
          text = this.decoder.decode(bytes);
        } catch (error) {
          ({ good, failure } = this.decodeOneByOne(bytes, error));
        }
      } else {
        try {
          first = this.decoder.decode(bytes);
        } catch (error) {
          this.broken = true;
          throw new Utf8LineError(describe(error));
        }
      }
    }

    // Every other complete line of the chunk in one decode, straight from the chunk.
    if (from <= last) {
      const span = chunk.subarray(from, last + 1);
      try {
        text = this.decoder.decode(span);
      } catch (error) {
        ({ good, failure } = this.decodeOneByOne(span, error));
      }
    }

    // The state is settled before any line is handed over.
    this.append(chunk, last + 1, chunk.length);
    if (failure !== undefined) this.broken = true;

    if (first !== undefined) onLine(first.trim());
    if (good !== undefined) {
      for (const line of good) onLine(line);
    } else {
      let start = 0;
      for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', start)) {
        onLine(text.slice(start, nl).trim());
        start = nl + 1;
      }
    }
    if (failure !== undefined) throw failure;
  }

  /** Ends the stream: an unfinished last line is dropped; returns how many bytes it had. */
  finish(): number {
    const dropped = this.length;
    this.length = 0;
    return dropped;
  }

  private decodeOneByOne(
    span: Uint8Array,
    batchError: unknown,
  ): { good: string[]; failure: Utf8LineError } {
    const good: string[] = [];
    let start = 0;
    while (start < span.length) {
      const end = span.indexOf(NEWLINE, start);
      try {
        good.push(this.decoder.decode(span.subarray(start, end)).trim());
      } catch (error) {
        return { good, failure: new Utf8LineError(describe(error)) };
      }
      start = end + 1;
    }
    // Unreachable for a decoder that fails only on bad bytes; kept so the error is never lost.
    return { good, failure: new Utf8LineError(describe(batchError)) };
  }

  private append(source: Uint8Array, from: number, to: number): void {
    const count = to - from;
    if (count <= 0) return;
    const needed = this.length + count;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(source.subarray(from, to), this.length);
    this.length = needed;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
