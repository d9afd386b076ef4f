const NEWLINE = 10;

/** A complete line of the stream that is not valid UTF-8. */
export class Utf8LineError extends Error {
  override readonly name = 'Utf8LineError';
}

/** Lines up to this many bytes (with the pending bytes before them) are decoded in one piece. */
const JOIN_LIMIT = 4096;
/** Up to its last newline, a chunk this short is copied whole behind the pending bytes. */
const SHORT_CHUNK = 512;
/** Pending bytes and a chunk's lines up to this many are joined and decoded in one piece. */
const JOIN_BUFFER = 16 * 1024;
/** A buffer grown for a long line is given back once the line is done. */
const KEEP_LIMIT = 64 * 1024;

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Cuts a byte stream into text lines at the newline byte. Lines are trimmed at both ends (which
 * also drops the "\r" of CRLF). A chunk boundary inside a multi-byte character never breaks a
 * line.
 *
 * A newline byte never occurs inside a multi-byte character, so the lines of the text are the
 * lines of the bytes: the bytes of an unfinished line are only kept until the chunk that ends it
 * arrives, and then the completed lines are decoded in one piece. That is one decode per
 * line-ending chunk instead of one streaming decode per chunk, and no decoder state to carry
 * across a character cut by a chunk boundary. Only when that decode fails are the lines decoded
 * one by one, so that every valid line before the bad one is still handed over before the error
 * is thrown. A bad unfinished line fails only once its newline arrives; a stream that ends in it
 * drops it like any unfinished line.
 */
export class LineSplitter {
  /** The bytes of the unfinished last line, from 0 to `pendingLength`. */
  private pending = new Uint8Array(JOIN_LIMIT);
  private pendingLength = 0;
  private broken = false;

  /** Bytes of an unfinished last line waiting for its newline. */
  get pendingBytes(): number {
    return this.pendingLength;
  }

  /**
   * Appends a chunk and hands over, in order, every line it completes. Throws Utf8LineError at
   * the first complete line that is not valid UTF-8, after the lines before it were handed over;
   * the splitter then refuses further chunks.
   */
  push(chunk: Uint8Array, onLine: (line: string) => void): void {
    if (this.broken) throw new Utf8LineError('the stream already held a line that is not UTF-8');
    const n = chunk.length;
    if (n === 0) return;
    const last = chunk.lastIndexOf(NEWLINE);
    const head = this.pendingLength;
    if (last < 0) {
      if (head + n > this.pending.length) this.grow(head + n);
      this.pending.set(chunk, head);
      this.pendingLength = head + n;
      return;
    }

    let text: string;
    let headText: string | undefined;
    let tailCopied = false;
    try {
      if (head === 0) {
        text = decoder.decode(last + 1 === n ? chunk : chunk.subarray(0, last + 1));
      } else if (head + n <= this.pending.length && last < SHORT_CHUNK) {
        // A short line: the whole chunk goes behind the pending bytes, its tail included.
        this.pending.set(chunk, head);
        tailCopied = true;
        text = decoder.decode(this.pending.subarray(0, head + last + 1));
      } else if (head + last + 1 <= JOIN_BUFFER) {
        // The chunk's lines go behind the pending bytes: one decode, where two decode calls
        // cost more than the copy.
        if (head + last + 1 > this.pending.length) this.grow(head + last + 1);
        this.pending.set(last + 1 === n ? chunk : chunk.subarray(0, last + 1), head);
        text = decoder.decode(this.pending.subarray(0, head + last + 1));
      } else {
        // A long first line: only it is joined; the chunk's other lines are decoded in place.
        const first = chunk.indexOf(NEWLINE);
        if (head + first + 1 > this.pending.length) this.grow(head + first + 1);
        this.pending.set(chunk.subarray(0, first + 1), head);
        headText = decoder.decode(this.pending.subarray(0, head + first + 1));
        text = first === last ? '' : decoder.decode(chunk.subarray(first + 1, last + 1));
      }
    } catch {
      this.pushSlowly(chunk, last, onLine);
      return;
    }

    // The state is settled before any line is handed over.
    const rest = n - last - 1;
    if (tailCopied) {
      if (rest > 0) this.pending.copyWithin(0, head + last + 1, head + n);
    } else {
      if (this.pending.length > KEEP_LIMIT && rest <= JOIN_LIMIT) {
        this.pending = new Uint8Array(JOIN_LIMIT);
      }
      if (rest > 0) this.keep(chunk, last + 1);
    }
    this.pendingLength = rest;

    let start = 0;
    if (headText !== undefined) onLine(lineOf(headText, 0, headText.length - 1));
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', start)) {
      onLine(lineOf(text, start, nl));
      start = nl + 1;
    }
  }

  /** Ends the stream: an unfinished last line is dropped; returns how many bytes it had. */
  finish(): number {
    const dropped = this.pendingLength;
    this.pendingLength = 0;
    if (this.pending.length > KEEP_LIMIT) this.pending = new Uint8Array(JOIN_LIMIT);
    return dropped;
  }

  /** Room for `needed` pending bytes, at least doubling so that a long line is copied O(n). */
  private grow(needed: number): void {
    const bigger = new Uint8Array(Math.max(needed, this.pending.length * 2));
    bigger.set(this.pending.subarray(0, this.pendingLength));
    this.pending = bigger;
  }

  /** The chunk's bytes from `from` on become the unfinished line. */
  private keep(chunk: Uint8Array, from: number): void {
    const rest = chunk.length - from;
    if (rest > this.pending.length) this.pending = new Uint8Array(Math.max(rest, JOIN_LIMIT));
    this.pending.set(chunk.subarray(from), 0);
  }

  /**
   * A chunk whose lines did not decode: each of them on its own, so that the lines before the
   * bad one are handed over before the error.
   */
  private pushSlowly(chunk: Uint8Array, last: number, onLine: (line: string) => void): void {
    const head = this.pendingLength;
    const bytes = new Uint8Array(head + last + 1);
    bytes.set(this.pending.subarray(0, head));
    bytes.set(chunk.subarray(0, last + 1), head);
    const lines: string[] = [];
    let failure = 'a line is not UTF-8';
    let start = 0;
    for (let nl = bytes.indexOf(NEWLINE); nl >= 0; nl = bytes.indexOf(NEWLINE, start)) {
      try {
        const text = decoder.decode(bytes.subarray(start, nl));
        lines.push(lineOf(text, 0, text.length));
      } catch (error) {
        failure = describe(error);
        break;
      }
      start = nl + 1;
    }

    // The state is settled before any line is handed over.
    this.broken = true;
    this.pending = new Uint8Array(0);
    this.pendingLength = chunk.length - last - 1;

    for (const line of lines) onLine(line);
    throw new Utf8LineError(failure);
  }
}

/** `text.slice(start, end).trim()`, without the trim where both ends are plainly no space. */
function lineOf(text: string, start: number, end: number): string {
  if (start === end) return '';
  const first = text.charCodeAt(start);
  const last = text.charCodeAt(end - 1);
  const line = text.slice(start, end);
  return first > 32 && first < 127 && last > 32 && last < 127 ? line : line.trim();
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
