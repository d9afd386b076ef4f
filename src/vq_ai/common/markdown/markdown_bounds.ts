/**
 * Bounds an answer's Markdown before it is parsed: answers come from an outside model, and a
 * few kilobytes of nesting or one huge table would otherwise cost the parser, the HTML tree and
 * React far more than a phone has (deep trees overflow the stack; a 2,000 × 200 table is
 * 400,000 cells). Everything here is a linear pass over the raw lines.
 */

/** Beyond this many characters only the first part of an answer is shown. */
export const MAX_ANSWER_CHARS = 100_000;
/** Container markers (quote, list) plus indentation in quarter tabs that a line may carry. */
export const MAX_DEPTH = 16;
export const MAX_TABLE_ROWS = 50;
export const MAX_TABLE_COLUMNS = 20;

export const TOO_LONG_NOTE = '（回答过长，仅显示前一部分）';

export function tableNote(rowsCut: boolean, columnsCut: boolean): string {
  const parts = [
    rowsCut ? `前 ${MAX_TABLE_ROWS} 行` : '',
    columnsCut ? `前 ${MAX_TABLE_COLUMNS} 列` : '',
  ].filter(Boolean);
  return `（表格过大，仅显示${parts.join('、')}）`;
}

export interface BoundedAnswer {
  /** The Markdown to parse. */
  readonly text: string;
  /** Only the first part of the answer is in `text`. */
  readonly tooLong: boolean;
}

interface TableState {
  /** Body rows seen so far. */
  rows: number;
  /** Container markers in front of the table's lines: more of them start another block. */
  readonly markers: number;
  rowsCut: boolean;
  columnsCut: boolean;
}

interface Prefix {
  /** Quote and list markers. */
  readonly markers: number;
  /** Where the line's content begins. */
  readonly contentStart: number;
  readonly tooDeep: boolean;
}

/**
 * Keeps the bounding of a growing answer incremental: complete lines are bounded once; each
 * call handles only the lines that came since the last one. The output of a longer text starts
 * with the output of a shorter one, except at the rare lines that change an earlier one (a
 * table's header is cut once its delimiter row has arrived).
 */
export class MarkdownBounds {
  private raw = '';
  /** Raw offset where the next complete line starts. */
  private done = 0;
  /** Output of the complete lines before the last one. */
  private committed = '';
  /** Output of the last complete line (a table header may still be cut). */
  private lastLine = '';
  /** The last complete line's content, when it may be a table's header. */
  private headerCandidate: { content: string; line: string; contentStart: number } | undefined;
  private table: TableState | undefined;
  private last: { text: string; live: boolean; result: BoundedAnswer } | undefined;

  bound(text: string, live: boolean): BoundedAnswer {
    const previous = this.last;
    if (previous && previous.text === text && previous.live === live) return previous.result;
    if (!text.startsWith(this.raw)) this.reset();
    this.raw = text;

    const tooLong = text.length > MAX_ANSWER_CHARS;
    const source = tooLong ? cutAt(text) : text;
    // A cut answer gets no more text: its last line is final.
    const final = !live || tooLong;
    for (;;) {
      const end = source.indexOf('\n', this.done);
      if (end < 0) break;
      this.commitLine(source.slice(this.done, end));
      this.done = end + 1;
    }
    let out = this.committed + this.lastLine;
    const tail = source.slice(this.done);
    if (tail !== '') out += this.lineOutput(tail, false);
    if (final && this.table && (this.table.rowsCut || this.table.columnsCut)) {
      out += `\n\n${tableNote(this.table.rowsCut, this.table.columnsCut)}`;
    }
    const result: BoundedAnswer = { text: out, tooLong };
    this.last = { text, live, result };
    return result;
  }

  private reset(): void {
    this.raw = '';
    this.done = 0;
    this.committed = '';
    this.lastLine = '';
    this.headerCandidate = undefined;
    this.table = undefined;
    this.last = undefined;
  }

  private commitLine(line: string): void {
    const output = this.lineOutput(line, true) + '\n';
    this.committed += this.lastLine;
    this.lastLine = output;
  }

  /** The output of one line (without its line break); `complete` lines change the state. */
  private lineOutput(line: string, complete: boolean): string {
    const prefix = scanPrefix(line);
    const flat = prefix.tooDeep ? flatten(line) : line;
    const content = prefix.tooDeep ? flat : line.slice(prefix.contentStart);
    const blank = content.trim() === '';

    const table = this.table;
    if (table) {
      const ends = blank || prefix.markers > table.markers || startsBlock(content);
      if (!ends) {
        if (table.rows >= MAX_TABLE_ROWS) {
          if (complete) table.rowsCut = true;
          return '';
        }
        if (complete) table.rows++;
        const cut = cutColumns(flat, prefix.tooDeep ? 0 : prefix.contentStart);
        if (cut !== flat && complete) table.columnsCut = true;
        return cut;
      }
      if (complete) {
        this.table = undefined;
        this.headerCandidate = undefined;
      }
      if (table.rowsCut || table.columnsCut) {
        const note = tableNote(table.rowsCut, table.columnsCut);
        return blank ? `\n${note}\n` : `\n${note}\n\n${flat}`;
      }
      return flat;
    }

    const header = this.headerCandidate;
    if (complete) this.headerCandidate = undefined;
    if (
      complete &&
      header &&
      isDelimiterRow(content) &&
      cellCount(header.content) === cellCount(content)
    ) {
      const cutHeader = cutColumns(header.line, header.contentStart);
      const cutDelimiter = cutColumns(flat, prefix.tooDeep ? 0 : prefix.contentStart);
      this.table = {
        rows: 0,
        markers: prefix.markers,
        rowsCut: false,
        columnsCut: cutHeader !== header.line,
      };
      if (cutHeader !== header.line) this.lastLine = cutHeader + '\n';
      return cutDelimiter;
    }
    if (complete && !blank && content.includes('|')) {
      this.headerCandidate = {
        content,
        line: flat,
        contentStart: prefix.tooDeep ? 0 : prefix.contentStart,
      };
    }
    return flat;
  }
}

/** The first part of a too long text, ending at a line break when one is near. */
function cutAt(text: string): string {
  let end = MAX_ANSWER_CHARS;
  const lineEnd = text.lastIndexOf('\n', end - 1);
  if (lineEnd > end - 2000) end = lineEnd + 1;
  else if (isHighSurrogate(text.charCodeAt(end - 1))) end--;
  return text.slice(0, end);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

const SPACE = 32;
const TAB = 9;

function isSpaceOrEnd(line: string, index: number): boolean {
  if (index >= line.length) return true;
  const code = line.charCodeAt(index);
  return code === SPACE || code === TAB;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Counts the quote and list markers at the start of a line and its indentation, stopping as
 * soon as the line is too deep (so that a prefix of megabytes costs nothing).
 */
function scanPrefix(line: string): Prefix {
  let columns = 0;
  let markers = 0;
  let i = 0;
  let contentStart = 0;
  while (i < line.length) {
    const code = line.charCodeAt(i);
    if (code === SPACE) {
      columns++;
      i++;
    } else if (code === TAB) {
      columns += 4;
      i++;
    } else if (code === 62 /* > */) {
      markers++;
      i++;
      contentStart = i;
    } else if (
      (code === 45 || code === 42 || code === 43) /* - * + */ &&
      isSpaceOrEnd(line, i + 1)
    ) {
      markers++;
      i++;
      contentStart = i;
    } else if (isDigit(code)) {
      let j = i;
      while (j < line.length && j - i < 9 && isDigit(line.charCodeAt(j))) j++;
      const next = line.charCodeAt(j);
      if (!((next === 46 || next === 41) /* . ) */ && isSpaceOrEnd(line, j + 1))) break;
      markers++;
      i = j + 1;
      contentStart = i;
    } else {
      break;
    }
    if (markers + (columns >> 2) > MAX_DEPTH) return { markers, contentStart, tooDeep: true };
  }
  // Whitespace after the last marker belongs to the content's indentation.
  return { markers, contentStart, tooDeep: false };
}

/** A line nested too deep, as plain text at the top level: its markers show as they are. */
function flatten(line: string): string {
  const text = line.trimStart();
  const digits = /^\d{1,9}[.)]/.exec(text);
  if (digits) return `${text.slice(0, digits[0].length - 1)}\\${text.slice(digits[0].length - 1)}`;
  return /^[!-/:-@[-`{-~]/.test(text) ? `\\${text}` : text;
}

/** A line that begins another block, which ends a table. */
function startsBlock(content: string): boolean {
  const text = content.trimStart();
  return text.startsWith('#') || text.startsWith('```') || text.startsWith('~~~');
}

/** Positions of the pipes that separate cells (a backslash escapes one, in code too). */
function pipes(line: string, stopAfter: number): number[] {
  const found: number[] = [];
  for (let i = 0; i < line.length && found.length < stopAfter; i++) {
    const code = line.charCodeAt(i);
    if (code === 92 /* \ */) i++;
    else if (code === 124 /* | */) found.push(i);
  }
  return found;
}

function cellCount(content: string): number {
  const text = content.trim();
  const all = pipes(text, Number.POSITIVE_INFINITY);
  let count = all.length + 1;
  if (all[0] === 0) count--;
  if (all.length > 0 && all.at(-1) === text.length - 1 && text.length > 1) count--;
  return count;
}

const DELIMITER_ROW = /^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;

function isDelimiterRow(content: string): boolean {
  return content.includes('|') && DELIMITER_ROW.test(content);
}

/** A table row with its cells after the first `MAX_TABLE_COLUMNS` left out. */
function cutColumns(line: string, contentStart: number): string {
  const content = line.slice(contentStart);
  const start = contentStart + content.length - content.trimStart().length;
  const leading = line.charCodeAt(start) === 124;
  const wanted = MAX_TABLE_COLUMNS + (leading ? 1 : 0);
  const found = pipes(line.slice(contentStart), wanted).map((at) => at + contentStart);
  if (found.length < wanted) return line;
  const end = found[wanted - 1] + 1;
  return line.slice(end).trim() === '' ? line : line.slice(0, end);
}

/**
 * An answer cut off in the middle (stopped, or its stream broke): an emphasis, code span or
 * link still open at the cut would show its raw markers ("这叫*"), so they are left out and the
 * text shows as plain text. Only the last paragraph can hold such a cut.
 */
export function closeCutMarkdown(text: string): string {
  if (openFence(text)) return text;
  const start = text.lastIndexOf('\n\n') + 1;
  const paragraph = text.slice(start);
  if (/^(?: {4}|\t)/.test(paragraph.replace(/^\n/, ''))) return text;
  const drop = cutMarkers(paragraph);
  if (drop.length === 0) return text;
  let out = '';
  let at = 0;
  for (const [from, to] of drop) {
    out += paragraph.slice(at, from);
    at = to;
  }
  return text.slice(0, start) + out + paragraph.slice(at);
}

/** Whether a fenced code block is still open at the end (its text shows as code anyway). */
function openFence(text: string): boolean {
  let fence: string | undefined;
  for (const line of text.split('\n')) {
    const match = /^[\s>]*(`{3,}|~{3,})/.exec(line);
    if (!match) continue;
    if (fence === undefined) fence = match[1];
    else if (match[1][0] === fence[0] && match[1].length >= fence.length) fence = undefined;
  }
  return fence !== undefined;
}

type Range = [number, number];

/** The ranges of markers in a paragraph that open something never closed. */
function cutMarkers(paragraph: string): Range[] {
  const drop: Range[] = [];
  const emphasis: { char: string; from: number; to: number }[] = [];
  const brackets: Range[] = [];
  let i = 0;
  const lineStart = (index: number) => index === 0 || paragraph[index - 1] === '\n';
  while (i < paragraph.length) {
    const char = paragraph[i];
    if (char === '\\') {
      i += 2;
      continue;
    }
    if (char === '`') {
      let j = i;
      while (paragraph[j] === '`') j++;
      const run = paragraph.slice(i, j);
      const close = findRun(paragraph, run, j);
      if (close < 0) {
        drop.push([i, j]);
        i = j;
        continue;
      }
      i = close + run.length;
      continue;
    }
    if (char === '*' || char === '_' || char === '~') {
      let j = i;
      while (paragraph[j] === char) j++;
      const before = paragraph[i - 1] ?? ' ';
      const after = paragraph[j];
      // A list bullet, or a lone marker between spaces, is no emphasis.
      const bullet =
        lineStart(i) && j - i === 1 && (after === ' ' || after === undefined) && char !== '~';
      const top = emphasis.at(-1);
      // Nor is one between Latin letters or digits ("2*3", "3~5", "snake_case").
      const inWord = isAsciiWord(before) && after !== undefined && isAsciiWord(after);
      if (!bullet && !inWord && !(isBlank(before) && isBlank(after ?? ' '))) {
        if (top && top.char === char && top.to - top.from === j - i && !isBlank(before)) {
          emphasis.pop();
        } else if (after === undefined) {
          drop.push([i, j]);
        } else if (!isBlank(after) && !(char === '_' && isWordChar(before))) {
          emphasis.push({ char, from: i, to: j });
        }
      }
      i = j;
      continue;
    }
    if (char === '!' && paragraph[i + 1] === '[') {
      brackets.push([i, i + 2]);
      i += 2;
      continue;
    }
    if (char === '[') {
      brackets.push([i, i + 1]);
      i++;
      continue;
    }
    if (char === ']' && brackets.length > 0) {
      const open = brackets.pop()!;
      if (paragraph[i + 1] === '(') {
        const close = paragraph.indexOf(')', i + 2);
        if (close < 0) {
          // Cut inside the address: the link's text stays, its address goes.
          drop.push(open, [i, paragraph.length]);
          return merge(drop, emphasis);
        }
        i = close + 1;
        continue;
      }
      i++;
      continue;
    }
    i++;
  }
  drop.push(...brackets);
  return merge(drop, emphasis);
}

function merge(drop: Range[], emphasis: readonly { from: number; to: number }[]): Range[] {
  const all = [...drop, ...emphasis.map((e): Range => [e.from, e.to])];
  return all.sort((a, b) => a[0] - b[0]);
}

function findRun(text: string, run: string, from: number): number {
  let at = text.indexOf(run, from);
  while (at >= 0) {
    let end = at + run.length;
    if (text[at - 1] !== '`' && text[end] !== '`') return at;
    while (text[end] === '`') end++;
    at = text.indexOf(run, end);
  }
  return -1;
}

function isBlank(char: string): boolean {
  return char === ' ' || char === '\t' || char === '\n';
}

function isWordChar(char: string): boolean {
  return /[\p{L}\p{N}]/u.test(char);
}

function isAsciiWord(char: string): boolean {
  return /[A-Za-z0-9]/.test(char);
}
