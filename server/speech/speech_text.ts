/**
 * What of an answer's Markdown is read aloud, and how it is cut into parts so that the first
 * sound comes after a short first part instead of after the whole answer.
 */

/** The text a listener should hear: the Markdown's words without its marks. */
export function speakableText(markdown: string): string {
  return (
    markdown
      // Fenced code is read as it stands, without the fences.
      .replace(/^\s*(```|~~~).*$/gm, '')
      // Table separator rows and the pipes of table rows.
      .replace(/^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/gm, '')
      .replace(/[ \t]*\|[ \t]*/g, '，')
      // Pictures say nothing; links say their text.
      .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/<[^>]+>/g, '')
      // Headings, quotes, list marks and rules at the start of a line.
      .replace(/^\s{0,3}(#{1,6}\s+|>\s?|[-*+]\s+|\d+[.)]\s+)/gm, '')
      .replace(/^\s*([-*_]\s*){3,}$/gm, '')
      // Emphasis, strike-through, inline code and formula marks.
      .replace(/(\*\*|__|~~|\*|`|\$\$|\$)/g, '')
      .replace(/[ \t]+/g, ' ')
      .replace(/\n{2,}/g, '\n')
      .replace(/^[， \t]+|[， \t]+$/gm, '')
      .trim()
  );
}

const SENTENCE_END = /[。！？!?；;…\n]/;
const CLAUSE_END = /[，,、：:]/;

/** Sentences with their closing marks; a long one is cut at its clauses, then by length. */
function sentences(text: string, longest: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const char of text) {
    current += char;
    if (SENTENCE_END.test(char)) {
      out.push(current);
      current = '';
    }
  }
  if (current !== '') out.push(current);
  return out.flatMap((sentence) => cutLong(sentence, longest));
}

function cutLong(sentence: string, longest: number): string[] {
  const chars = [...sentence];
  if (chars.length <= longest) return [sentence];
  const pieces: string[] = [];
  let start = 0;
  while (chars.length - start > longest) {
    let cut = -1;
    for (let i = start + longest - 1; i > start; i--) {
      if (CLAUSE_END.test(chars[i])) {
        cut = i + 1;
        break;
      }
    }
    if (cut < 0) cut = start + longest;
    pieces.push(chars.slice(start, cut).join(''));
    start = cut;
  }
  pieces.push(chars.slice(start).join(''));
  return pieces;
}

export interface PartSizes {
  /** Characters of the first part at most: it decides how soon the sound starts. */
  readonly first: number;
  /** Characters of every later part at most. */
  readonly later: number;
}

export const SPEECH_PART_SIZES: PartSizes = { first: 24, later: 160 };

/**
 * The parts to synthesize one after the other: a short first part (up to the first clause
 * mark, or `first` characters), then parts of whole sentences up to `later` characters.
 * Joined they give the text back.
 */
export function speechParts(text: string, sizes: PartSizes = SPEECH_PART_SIZES): string[] {
  const chars = [...text.trim()];
  if (chars.length === 0) return [];
  let headEnd = Math.min(sizes.first, chars.length);
  for (let i = 0; i < headEnd; i++) {
    if (SENTENCE_END.test(chars[i]) || CLAUSE_END.test(chars[i])) {
      headEnd = i + 1;
      break;
    }
  }
  const parts = [chars.slice(0, headEnd).join('')];
  let current = '';
  for (const sentence of sentences(chars.slice(headEnd).join(''), sizes.later)) {
    if (current !== '' && [...current].length + [...sentence].length > sizes.later) {
      parts.push(current);
      current = '';
    }
    current += sentence;
  }
  if (current !== '') parts.push(current);
  return parts.filter((part) => part.trim() !== '');
}
