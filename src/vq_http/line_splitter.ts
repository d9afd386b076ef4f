const NEWLINE = 10;
const STREAM = { stream: true } as const;

/** A complete line of the stream that is not valid UTF-8. */
export class Utf8LineError extends Error {
  override readonly name = 'Utf8LineError';
}

const newDecoder = () => new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Cuts a byte stream into text lines at the newline byte. Lines are trimmed at both ends (which
 * also drops the "\r" of CRLF). A chunk boundary inside a multi-byte character never breaks a
 * line.
 *
 * Each chunk is decoded once, straight from the caller's buffer, by a streaming decoder: a
 * newline byte never occurs inside a multi-byte character, so the newlines of the text are the
 * newlines of the bytes. Only when that decode fails are the chunk's lines decoded one by one,
 * so that every valid line before the bad one is still handed over before the error is thrown.
 * A bad unfinished line fails only once its newline arrives; a stream that ends in it drops it
 * like any unfinished line.
 */
export class LineSplitter {
  private decoder = newDecoder();
  /** The unfinished last line, decoded up to the bytes of a character still incomplete. */
  private pendingText = '';
  /** The bytes of an incomplete character at the end of the stream, held by the decoder too. */
  private readonly carry = new Uint8Array(3);
  private carryLength = 0;
  /** Why the unfinished line is already known not to be UTF-8; undefined while it may be. */
  private pendingFailure: string | undefined;
  /** The bytes of an unfinished line known to be bad (it has no text to count them by). */
  private failedBytes = 0;
  private broken = false;

  /** Bytes of an unfinished last line waiting for its newline. */
  get pendingBytes(): number {
    if (this.pendingFailure !== undefined || this.broken) return this.failedBytes;
    return utf8Length(this.pendingText) + this.carryLength;
  }

  /**
   * Appends a chunk and hands over, in order, every line it completes. Throws Utf8LineError at
   * the first complete line that is not valid UTF-8, after the lines before it were handed over;
   * the splitter then refuses further chunks.
   */
  push(chunk: Uint8Array, onLine: (line: string) => void): void {
    if (this.broken) throw new Utf8LineError('the stream already held a line that is not UTF-8');
    if (chunk.length === 0) return;
    if (this.pendingFailure !== undefined) {
      this.failPending(chunk);
      return;
    }
    let text: string;
    try {
      text = this.decoder.decode(chunk, STREAM);
    } catch {
      this.pushSlowly(chunk, onLine);
      return;
    }
    if (chunk[chunk.length - 1] < 0x80) this.carryLength = 0;
    else this.keepCarry(chunk);

    const last = text.lastIndexOf('\n');
    if (last < 0) {
      this.pendingText += text;
      return;
    }
    // The state is settled before any line is handed over.
    const head = this.pendingText;
    this.pendingText = last + 1 === text.length ? '' : text.slice(last + 1);

    let nl = text.indexOf('\n');
    onLine(head === '' ? lineOf(text, 0, nl) : (head + text.slice(0, nl)).trim());
    for (let start = nl + 1; start <= last; start = nl + 1) {
      nl = text.indexOf('\n', start);
      onLine(lineOf(text, start, nl));
    }
  }

  /** Ends the stream: an unfinished last line is dropped; returns how many bytes it had. */
  finish(): number {
    const dropped = this.pendingBytes;
    this.pendingText = '';
    this.pendingFailure = undefined;
    this.failedBytes = 0;
    if (this.carryLength > 0) {
      this.carryLength = 0;
      this.decoder = newDecoder();
    }
    return dropped;
  }

  /** The unfinished line is known to be bad: it fails with its newline, and so does the stream. */
  private failPending(chunk: Uint8Array): void {
    const lastNewline = chunk.lastIndexOf(NEWLINE);
    if (lastNewline < 0) {
      this.failedBytes += chunk.length;
      return;
    }
    this.broken = true;
    this.failedBytes = chunk.length - lastNewline - 1;
    throw new Utf8LineError(this.pendingFailure);
  }

  /**
   * A chunk the streaming decode refused: each of its lines on its own, the first one with the
   * incomplete character carried over from before it.
   */
  private pushSlowly(chunk: Uint8Array, onLine: (line: string) => void): void {
    const before = this.pendingBytes;
    const lines: string[] = [];
    let failure: string | undefined;
    let head = this.pendingText;
    let start = 0;
    let carried = this.carry.slice(0, this.carryLength);
    for (let nl = chunk.indexOf(NEWLINE); nl >= 0; nl = chunk.indexOf(NEWLINE, start)) {
      try {
        lines.push((head + newDecoder().decode(joined(carried, chunk.subarray(start, nl)))).trim());
      } catch (error) {
        failure = describe(error);
        break;
      }
      head = '';
      carried = carried.subarray(0, 0);
      start = nl + 1;
    }

    // The state is settled before any line is handed over.
    this.decoder = newDecoder();
    this.carryLength = 0;
    this.pendingText = '';
    const lastNewline = chunk.lastIndexOf(NEWLINE);
    this.failedBytes = lastNewline < 0 ? before + chunk.length : chunk.length - lastNewline - 1;
    if (failure !== undefined) {
      this.broken = true;
    } else {
      const tail = joined(carried, chunk.subarray(start));
      try {
        this.pendingText = head + this.decoder.decode(tail, STREAM);
        if (tail.length > 0 && tail[tail.length - 1] >= 0x80) this.keepCarry(tail);
      } catch (error) {
        // Bad bytes stay bad whatever follows them; the line fails once it is complete.
        this.pendingFailure = describe(error);
      }
    }

    for (const line of lines) onLine(line);
    if (failure !== undefined) throw new Utf8LineError(failure);
  }

  /**
   * Keeps the bytes of a character left incomplete at the end of what was decoded so far (at
   * most three), so that a failure in the next chunk can decode its line again from the bytes.
   * Called when the chunk ends in a byte of a multi-byte character, after it decoded well.
   */
  private keepCarry(chunk: Uint8Array): void {
    const n = chunk.length;
    if (n < 3) {
      // A tiny chunk: the incomplete character may have begun in the carry.
      const stream = joined(this.carry.slice(0, this.carryLength), chunk);
      if (stream.length !== n) {
        this.carryLength = 0;
        this.keepCarry(stream);
        return;
      }
    }
    const last = chunk[n - 1];
    let kept = 0;
    if (last >= 0xc0) kept = 1;
    else if (n >= 2) {
      const second = chunk[n - 2];
      if (second >= 0xe0) kept = 2;
      else if (second >= 0x80 && second < 0xc0 && n >= 3 && chunk[n - 3] >= 0xf0) kept = 3;
    }
    for (let i = 0; i < kept; i++) this.carry[i] = chunk[n - kept + i];
    this.carryLength = kept;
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

function joined(head: Uint8Array, rest: Uint8Array): Uint8Array {
  if (head.length === 0) return rest;
  const out = new Uint8Array(head.length + rest.length);
  out.set(head);
  out.set(rest, head.length);
  return out;
}

/** UTF-8 length of a well-formed string (a surrogate pair's four bytes are two a code unit). */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code < 0xe000) ? 1 : 2;
  }
  return bytes;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
