/**
 * Answers an outside model has been seen to send that a phone cannot render as they are: deep
 * nesting, a huge table, a huge answer, a picture that calls another host. Shared by the
 * renderer's tests, the end-to-end test's hostile model and the benchmark.
 */

/** A GFM table of `columns` × `rows` body rows, with short cells. */
export function hostileTable(columns: number, rows: number): string {
  const row = (cell: (c: number) => string) =>
    `|${Array.from({ length: columns }, (_, c) => ` ${cell(c)} `).join('|')}|`;
  const lines = [row((c) => `列${c}`), row(() => '---')];
  for (let r = 0; r < rows; r++) lines.push(row((c) => `${r}-${c}`));
  return lines.join('\n');
}

/** A list nested `levels` deep, one level per line (3,000 levels are about 9 MB). */
export function nestedList(levels: number): string {
  return Array.from({ length: levels }, (_, i) => `${'  '.repeat(i)}- 第${i}层`).join('\n');
}

const PARAGRAPH =
  '勾股定理说的是直角三角形两条直角边的平方和等于斜边的平方。**重点**：先画图。\n\n';

/** About `bytes` of ordinary answer text (paragraphs with emphasis). */
export function hugeAnswer(bytes: number): string {
  return PARAGRAPH.repeat(Math.ceil(bytes / PARAGRAPH.length));
}

export const REMOTE_PICTURE = 'https://elsewhere.example/pixel.png?leak=13800138000';

export const HOSTILE_ANSWERS = {
  nestedQuotes: () => `${'> '.repeat(10_000)}深处的话`,
  listMarkers: () => `${'- '.repeat(5_000)}项`,
  nestedList: () => nestedList(3_000),
  bigTable: () => `表格如下：\n\n${hostileTable(200, 2_000)}\n\n表格之后的话`,
  hugeAnswer: () => hugeAnswer(1_000_000),
  remotePicture: () => `看这张图：\n\n![像素](${REMOTE_PICTURE})\n\n图后的话`,
} as const;

export type HostileAnswer = keyof typeof HOSTILE_ANSWERS;
