import { render } from '@testing-library/react';
import * as fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  closeCutMarkdown,
  MarkdownBounds,
  MAX_DEPTH,
  MAX_TABLE_COLUMNS,
  MAX_TABLE_ROWS,
  TOO_LONG_NOTE,
  tableNote,
} from './markdown_bounds';
import { aiFilePictures } from './markdown_components';
import {
  HOSTILE_ANSWERS,
  hostileTable,
  hugeAnswer,
  nestedList,
  REMOTE_PICTURE,
} from '../../testing/hostile_answers';
import { MarkdownText } from './markdown_text';

const AI_BASE = 'http://localhost:8080';

function depth(element: Element, selector: string): number {
  let most = 0;
  for (const child of element.children) most = Math.max(most, depth(child, selector));
  return most + (element.matches(selector) ? 1 : 0);
}

const paragraph = hugeAnswer(1).trim();
const table = hostileTable;

// What an outside model has been seen to send, and what the screen must still make of it.
const HOSTILE: {
  name: string;
  text: string;
  check: (answer: HTMLElement) => void;
}[] = [
  {
    name: '10,000 nested quotes',
    text: HOSTILE_ANSWERS.nestedQuotes(),
    check: (answer) => {
      expect(depth(answer, 'blockquote')).toBeLessThanOrEqual(MAX_DEPTH);
      expect(answer.textContent).toContain('深处的话');
    },
  },
  {
    name: '5,000 list markers on one line',
    text: HOSTILE_ANSWERS.listMarkers(),
    check: (answer) => {
      expect(depth(answer, 'ul')).toBeLessThanOrEqual(MAX_DEPTH);
      expect(answer.textContent).toContain('项');
    },
  },
  {
    name: '3,000 nested list levels (9 MB)',
    text: HOSTILE_ANSWERS.nestedList(),
    check: (answer) => {
      expect(depth(answer, 'ul')).toBeLessThanOrEqual(2 * MAX_DEPTH + 1);
      expect(answer.textContent).toContain('第0层');
      expect(answer.textContent).toContain('第40层');
      expect(answer.parentElement?.textContent).toContain(TOO_LONG_NOTE);
    },
  },
  {
    name: 'a table of 200 columns and 2,000 rows',
    text: HOSTILE_ANSWERS.bigTable(),
    check: (answer) => {
      expect(answer.querySelectorAll('tbody tr')).toHaveLength(MAX_TABLE_ROWS);
      expect(answer.querySelectorAll('thead th')).toHaveLength(MAX_TABLE_COLUMNS);
      expect(answer.querySelectorAll('tbody tr:first-child td')).toHaveLength(MAX_TABLE_COLUMNS);
      expect(answer.textContent).toContain(tableNote(true, true));
      // Cut to its first part, the answer never gets past the table.
      expect(answer.parentElement?.textContent).toContain(TOO_LONG_NOTE);
    },
  },
  {
    name: 'a 1 MB answer',
    text: HOSTILE_ANSWERS.hugeAnswer(),
    check: (answer) => {
      expect(answer.textContent!.length).toBeLessThan(110_000);
      expect(answer.querySelectorAll('strong').length).toBeGreaterThan(1000);
      expect(answer.parentElement?.textContent).toContain(TOO_LONG_NOTE);
    },
  },
  {
    name: 'pictures from elsewhere',
    text: [
      `![像素](${REMOTE_PICTURE})`,
      '![上级](http://localhost:8080/ai-server/files/../api/v1/x.png)',
      '![借名](http://localhost:8080@elsewhere.example/ai-server/files/x.png)',
      '![无协议](//elsewhere.example/ai-server/files/x.png)',
      '![编码](http://localhost:8080/ai-server/files/%2e%2e/%2e%2e/x.png)',
      '![自己的](http://localhost:8080/ai-server/files/promotion.svg)',
    ].join('\n\n'),
    check: (answer) => {
      const pictures = [...answer.querySelectorAll('img')];
      expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
        'http://localhost:8080/ai-server/files/promotion.svg',
      ]);
      for (const alt of ['像素', '上级', '借名', '无协议', '编码']) {
        expect(answer.textContent).toContain(alt);
      }
    },
  },
];

describe('a hostile answer', () => {
  it.each(HOSTILE)('$name renders bounded Markdown, not the plain-text fallback', (hostile) => {
    const { container } = render(
      <MarkdownText text={hostile.text} pictures={aiFilePictures(AI_BASE)} />,
    );
    const answer = container.firstElementChild as HTMLElement;
    expect(answer.className).not.toMatch(/plain/);
    hostile.check(answer);
  });

  it('that still fails to render shows as plain text, and only that answer', () => {
    const failing = () => {
      throw new Error('renderer broke');
    };
    // React reports the caught error on the console; the root's hook reports it in the app.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <>
        <MarkdownText text={'**粗**与![图](/ai-server/files/a.png)'} pictures={failing} />
        <MarkdownText text="**另一个回答**" />
      </>,
    );
    quiet.mockRestore();
    const [first, second] = [...container.children];
    expect(first.className).toMatch(/plain/);
    expect(first.textContent).toBe('**粗**与![图](/ai-server/files/a.png)');
    expect(second.querySelector('strong')?.textContent).toBe('另一个回答');
  });
});

describe('MarkdownBounds', () => {
  const texts = [
    `前言\n\n${table(30, 80)}\n\n后记`,
    `${table(3, 60)}\n# 标题`,
    `> 引用\n${'> '.repeat(40)}深\n\n${nestedList(50)}`,
    `| a | b |\n|---|---|\n| 1 | 2 |\n\n${paragraph}`,
  ];

  it('bounds a streamed text piece by piece as it bounds the whole text at once', async () => {
    await fc.assert(
      fc.property(
        fc.constantFrom(...texts),
        fc.array(fc.nat(), { maxLength: 12 }),
        (text, cuts) => {
          const bounds = new MarkdownBounds();
          for (const cut of [...cuts].sort((a, b) => a - b)) {
            bounds.bound(text.slice(0, cut % (text.length + 1)), true);
          }
          expect(bounds.bound(text, false)).toEqual(new MarkdownBounds().bound(text, false));
        },
      ),
    );
  });

  it('leaves ordinary answers as they are', () => {
    const ordinary = [
      paragraph,
      table(20, 50),
      nestedList(8),
      '```python\ndef f():\n    return 1\n```',
      '> 引用\n> - 列表\n>   - 子项',
    ];
    for (const text of ordinary) {
      expect(new MarkdownBounds().bound(text, false)).toEqual({ text, tooLong: false });
    }
  });

  it('says what of a table it left out, after the table', () => {
    const { text } = new MarkdownBounds().bound(`${table(3, 60)}\n\n之后`, false);
    expect(text.split('\n').filter((line) => line.startsWith('|'))).toHaveLength(
      2 + MAX_TABLE_ROWS,
    );
    expect(text.endsWith(`\n\n${tableNote(true, false)}\n\n之后`)).toBe(true);
  });
});

describe('closeCutMarkdown', () => {
  it.each([
    ['这叫*', '这叫'],
    ['这是**重点', '这是重点'],
    ['这是**重点*', '这是重点'],
    ['这是~~删除', '这是删除'],
    ['看[教材](https://exa', '看教材'],
    ['看[教材', '看教材'],
    ['图![示意](/ai-server/fi', '图示意'],
    ['代码 `let a', '代码 let a'],
    ['第一段**不动\n\n这叫*', '第一段**不动\n\n这叫'],
    ['- 第一项\n- **第二', '- 第一项\n- 第二'],
  ])('%j at the cut shows as %j', (cut, shown) => {
    expect(closeCutMarkdown(cut)).toBe(shown);
  });

  it.each([
    '这是**重点**',
    '2*3=6，3~5天',
    'snake_case_name',
    '- 第一项\n* 第二项',
    '```\n**代码里的星号',
    '[链接](https://example.com)之后',
    '`a*b` 是代码',
  ])('leaves %j as it is', (text) => {
    expect(closeCutMarkdown(text)).toBe(text);
  });

  it('shows a stopped answer without the marker at its cut', () => {
    const { container } = render(<MarkdownText text="这叫*重点" cut />);
    expect(container.textContent).toBe('这叫重点');
  });
});
