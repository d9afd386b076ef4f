/*
 * Checks the HTML that MarkdownBlocks gives for a growing answer against a single react-markdown
 * render of the same text. Some tests feed one instance with longer and longer prefixes and
 * compare each step, others look just at the end state, and fast-check supplies cut points, tables
 * and lists. Where shared plugins could make both sides wrong alike, the expected HTML is written
 * out by hand.
 */
import * as fc from 'fast-check';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import { beforeAll, describe, expect, it } from 'vitest';
import { MarkdownBlocks } from './markdown_blocks';
import { markdownComponents } from './markdown_components';
import { loadMath, typesetAhead } from './markdown_math';
import { remarkPlugins, remarkRehypeOptions, type HastTransform } from './markdown_pipeline';

// Everything an answer may hold, with the places where a block can still change: a list that
// goes on after a blank line ("2" becoming "2."), a setext heading, a table whose delimiter
// row comes later, a fence that closes later, lazy continuation lines.
const ANSWER = `## 一、先理解题意
做题前先**圈出关键词**：已知、求证、单位。
第二行是同一段落的继续。

1. 读题：找出条件
2. 画图：把已知量标在图上

3. 列式：写出关系式
   - 代入数据
   - 检查*单位*

小结
===

| 步骤 | 要点 | 难度 |
|---|:---:|---:|
| 读题 | 圈关键词 | ★ |
| 列式 | \`a + b\` | ★★ |

> 小提示：**回到定义**，再看条件。
继续的引用

\`\`\`python
def area(r):

    return 3.14 * r * r
\`\`\`

    缩进的代码

- [x] 已完成
- [ ] 未完成

---
最后一段，~~删除~~和**加粗**后的文字。
`;

/**
 * The definitions of [book] and [^1] follow the paragraph that uses them, so that paragraph
 * changes once they arrive, after later blocks have begun.
 */
const MATH_AND_REFERENCES = `公式：$a^2 + b^2 = c^2$，以及

$$
\\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}
$$

$$x = 1$$

参见[教材][book]和脚注[^1]。

[book]: https://example.com/book
[^1]: 人教版第三章。

\`\`\`math
E = mc^2
\`\`\`
`;

/**
 * Still undefined while the tests are being registered, so it must be read inside a test body.
 */
let math: HastTransform;
beforeAll(async () => {
  math = await loadMath();
});

const markup = (node: ReactNode) => renderToStaticMarkup(<>{node}</>);

/**
 * The expected side of the comparisons: it parses the full text from nothing and keeps no state
 * between calls. withMath has to match whether the blocks were given the math transform, or the
 * formulas would differ.
 */
function reference(text: string, withMath: boolean): string {
  return renderToStaticMarkup(
    <Markdown
      remarkPlugins={remarkPlugins}
      rehypePlugins={withMath ? [[rehypeKatex, { strict: 'ignore' }]] : []}
      remarkRehypeOptions={remarkRehypeOptions}
      components={markdownComponents}
    >
      {text}
    </Markdown>,
  );
}

/** Cut points that split the text into consecutive prefixes. */
const cuts = (length: number) =>
  fc
    .uniqueArray(fc.integer({ min: 1, max: length - 1 }), { maxLength: 60 })
    .map((points) => [...points.sort((a, b) => a - b), length]);

describe('MarkdownBlocks', () => {
  it('renders every prefix while streaming as one render of that prefix would', () => {
    // One character at a time: every place where a block can still change is passed through.
    const blocks = new MarkdownBlocks(markdownComponents);
    // One instance lives through the whole loop, so blocks kept from shorter prefixes are put to
    // the test. slice counts UTF-16 units, and ANSWER has no character that takes two, so no
    // prefix ends in half a character.
    for (let end = 1; end <= ANSWER.length; end++) {
      const prefix = ANSWER.slice(0, end);
      expect(markup(blocks.render(prefix, true, undefined)), JSON.stringify(prefix)).toBe(
        reference(prefix, false),
      );
    }
  });

  it('ends, under any chunking, exactly as one render of the whole text', async () => {
    const text = ANSWER + '\n' + MATH_AND_REFERENCES;
    const whole = reference(text, true);
    await fc.assert(
      fc.asyncProperty(cuts(text.length), async (points) => {
        // A new instance per run keeps one chunking's blocks out of the next. Drawn points [7, 3]
        // for a length of 10 become [3, 7, 10], so the last streaming call already has the whole
        // text and the final one changes just the flag.
        const blocks = new MarkdownBlocks(markdownComponents);
        for (const point of points) blocks.render(text.slice(0, point), true, math);
        expect(markup(blocks.render(text, false, math))).toBe(whole);
      }),
      { numRuns: 25 },
    );
  });

  it('while told to, leaves a formula not typeset yet as its source until it is typeset ahead', async () => {
    // A formula no earlier test typeset: the memory of typeset formulas is the page's.
    const formula = `S_{${Date.now()}} = \\frac{1}{2}ah`;
    // The same formula stands once as a display block and once in a table cell, hence the two
    // entries expected in untypeset. The last paragraph stops mid-sentence so that the text can
    // grow below.
    const text = `由此可以得到：\n\n$$\n${formula}\n$$\n\n| 边 | 高 |\n|---|---|\n| $${formula}$ | 2 |\n\n当条件改变`;
    const defer = { deferFormulas: true };
    const blocks = new MarkdownBlocks(markdownComponents);

    const waiting = markup(blocks.render(text, true, math, defer));
    expect(waiting).not.toContain('katex');
    expect(waiting).toContain('math-display');
    expect(blocks.untypeset.length).toBe(2);

    const laidOut: unknown[] = [];
    await new Promise<void>((done) =>
      typesetAhead(blocks.untypeset, (typeset) => laidOut.push(...typeset), done),
    );
    expect(laidOut).toHaveLength(2);
    // The same text again: now with its formulas, as one render of it gives.
    expect(markup(blocks.render(text, true, math, defer))).toBe(reference(text, true));
    expect(blocks.untypeset).toEqual([]);
    // The blocks that waited were finished only now, and end as one render of the whole.
    const whole = `${text}时，再看一遍。\n`;
    blocks.render(whole, true, math, defer);
    expect(markup(blocks.render(whole, false, math))).toBe(reference(whole, true));
  });

  it('renders a table and a list as such while they stream', () => {
    const blocks = new MarkdownBlocks(markdownComponents);
    const table = markup(blocks.render('| 科目 | 分数 |\n|---|---|\n| 语文 | 9', true, undefined));
    expect(table).toContain('<table>');
    expect(table).toContain('<td>语文</td><td>9</td>');

    const list = markup(
      new MarkdownBlocks(markdownComponents).render('1. 先读题\n2. 再画', true, undefined),
    );
    expect(list).toBe('<ol>\n<li>先读题</li>\n<li>再画</li>\n</ol>');
  });

  // Rows and items are rendered on their own and kept: whatever a later row or item changes
  // about the earlier ones (a list turning loose, a task box, a column alignment) must show.
  const cells = fc.constantFrom(
    '读题',
    '**列式**',
    '`a + b`',
    '$x^2$',
    '',
    '★★',
    '[链接](https://e.cn)',
  );
  // The cell count is drawn independently of the header's, so a row can be shorter or longer than
  // the table is wide.
  const row = fc.array(cells, { minLength: 1, maxLength: 4 }).map((c) => `| ${c.join(' | ')} |`);
  const table = fc
    .tuple(
      fc.array(fc.constantFrom('---', ':---', ':---:', '---:'), { minLength: 1, maxLength: 4 }),
      fc.array(row, { minLength: 1, maxLength: 12 }),
    )
    .map(([align, rows]) =>
      [`| ${align.map((_, i) => `列${i}`).join(' | ')} |`, `|${align.join('|')}|`, ...rows].join(
        '\n',
      ),
    );
  // The three-space indent reaches the content of "- " and "1. " but not of "10. ", so in a long
  // ordered list a second paragraph falls outside its item.
  const item = fc.oneof(
    fc.constantFrom('先读题', '[x] 已完成', '[ ] 未完成', '**重点**和 $a$', '同一行'),
    fc.constantFrom('有两段\n\n   第二段', '带子项\n   - 子项一\n   - 子项二', '懒惰\n续行'),
  );
  const list = fc
    .tuple(
      fc.constantFrom('- ', '* ', '1. ', '3) '),
      fc.array(fc.tuple(item, fc.boolean()), { minLength: 1, maxLength: 10 }),
    )
    .map(([marker, items]) => {
      const ordered = /\d/.test(marker);
      return items
        .map(([text, gap], i) => {
          // Numbers count up from the marker's own and keep its delimiter: "3) " at index 2
          // becomes "5) ".
          const lead = ordered
            ? marker.replace(/\d+/, String(Number.parseInt(marker) + i))
            : marker;
          // Between two items the extra newline becomes a blank line after the join, which turns
          // the list loose and changes the markup of earlier items too.
          return `${lead}${text}${gap ? '\n' : ''}`;
        })
        .join('\n');
    });

  it('renders a table or a list growing row by row as one render of each prefix would', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(table, list), { minLength: 1, maxLength: 3 }),
        fc.integer({ min: 1, max: 12 }),
        fc.boolean(),
        async (parts, step, withMath) => {
          // Neighbouring lists with the same marker merge across the blank line into one loose
          // list, so a new part can change the one before it.
          const text = `开头一段。\n\n${parts.join('\n\n')}\n\n结尾一段。\n`;
          const blocks = new MarkdownBlocks(markdownComponents);
          const transform = withMath ? math : undefined;
          // A step of 5 over 23 characters renders prefixes of 5, 10, 15 and 20; the full text is
          // rendered just once, as finished.
          for (let end = step; end < text.length; end += step) {
            const prefix = text.slice(0, end);
            expect(markup(blocks.render(prefix, true, transform)), JSON.stringify(prefix)).toBe(
              reference(prefix, withMath),
            );
          }
          expect(markup(blocks.render(text, false, transform))).toBe(reference(text, withMath));
        },
      ),
      { numRuns: 30 },
    );
  });

  it('shows the markers of an emphasis until its closing marker arrives', () => {
    const blocks = new MarkdownBlocks(markdownComponents);
    expect(markup(blocks.render('这是**重点', true, undefined))).toBe('<p>这是**重点</p>');
    expect(markup(blocks.render('这是**重点**', true, undefined))).toBe(
      '<p>这是<strong>重点</strong></p>',
    );
  });

  // The HTML is literal because reference() would agree with a plugin's wrong result. The quoted
  // case is the strict one: under plain CommonMark, ** between 是 and “ cannot open emphasis, and
  // the asterisks would stay visible.
  it.each([
    ['**重点**：先看条件', '<p><strong>重点</strong>：先看条件</p>'],
    ['**加粗**后的文字', '<p><strong>加粗</strong>后的文字</p>'],
    ['这是**“引号”**里', '<p>这是<strong>“引号”</strong>里</p>'],
    ['*先易后难*，再做', '<p><em>先易后难</em>，再做</p>'],
    ['~~删除~~后', '<p><del>删除</del>后</p>'],
  ])('emphasis next to Chinese punctuation: %s', (source, html) => {
    expect(markup(new MarkdownBlocks(markdownComponents).render(source, false, undefined))).toBe(
      html,
    );
  });

  // ANSWER has no formulas and the generated text has just inline ones, so this is where the
  // markup of an unclosed $$ block is looked at.
  it('leaves a formula as text while it is open, and renders it once closed', () => {
    const blocks = new MarkdownBlocks(markdownComponents);
    const open = markup(blocks.render('公式：\n\n$$\nx^2 +', true, math));
    expect(open).not.toContain('katex');
    expect(open).toContain('x^2 +');
    expect(markup(blocks.render('公式：\n\n$$\nx^2 + 1\n$$\n', true, math))).toContain(
      'class="katex-display"',
    );

    const inline = new MarkdownBlocks(markdownComponents);
    expect(markup(inline.render('面积 $a^2', true, math))).toBe('<p>面积 $a^2</p>');
    expect(markup(inline.render('面积 $a^2$', true, math))).toContain('class="katex"');
  });

  it('shows links as text in the link colour, without an address to open', () => {
    const html = markup(
      new MarkdownBlocks(markdownComponents).render(
        '看[官网](https://example.com)和 https://example.org',
        false,
        undefined,
      ),
    );
    // A bare address becomes a link of its own under GFM, so these two checks cover it as well as
    // the bracketed one.
    expect(html).not.toContain('<a');
    expect(html).not.toContain('href');
    expect(html).toContain('官网</span>');
  });
});
