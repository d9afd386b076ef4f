/** Tidying of the lines Tesseract reads from Chinese print. */

const HAN = '\\u3400-\\u9fff\\uf900-\\ufaff';
const CJK_MARKS = '\\u3000-\\u303f\\uff00-\\uffef';
const WIDE = `[${HAN}${CJK_MARKS}]`;

/** Half-width marks that Chinese print sets full width. */
const FULL_WIDTH: Readonly<Record<string, string>> = {
  ',': '，',
  ':': '：',
  ';': '；',
  '?': '？',
  '!': '！',
  '(': '（',
  ')': '）',
};

/**
 * One line as a reader would write it: no spaces between Chinese characters (Tesseract puts
 * one between every two), and the marks next to Chinese text full width.
 */
export function tidyLine(raw: string): string {
  let line = raw.replace(/\s+/g, ' ').trim();
  const gap = new RegExp(`(${WIDE}) (?=${WIDE})`, 'g');
  line = line.replace(gap, '$1');
  // A space between a Chinese character and a half-width mark, or a digit, goes too.
  line = line.replace(new RegExp(`(${WIDE}) (?=[,.:;?!()0-9])`, 'g'), '$1');
  line = line.replace(new RegExp(`([,.:;?!()0-9]) (?=${WIDE})`, 'g'), '$1');
  line = line.replace(/[,:;?!()]/g, (mark, at: number) => {
    const before = line[at - 1] ?? '';
    const after = line[at + 1] ?? '';
    const wide = new RegExp(WIDE);
    return wide.test(before) || wide.test(after) ? FULL_WIDTH[mark] : mark;
  });
  // Full-width marks carry their own space.
  return line.replace(/ ?([，。：；？！、（）《》“”]) ?/g, '$1');
}

/** True when a line holds something a reader would call text (not specks read as marks). */
export function looksLikeText(line: string): boolean {
  return new RegExp(`[${HAN}A-Za-z0-9]`).test(line);
}
