import { seeded as seededRandom } from '../server/ai/chat_stream';
/**
 * Tutor answers for the benchmarks, generated the same on every run and in any clone: Chinese
 * Markdown with every block kind the answers use (headings, paragraphs with emphasis, inline
 * code, links and inline formulas, nested and ordered lists, tables, code blocks, quotes,
 * display formulas). Each seed gives a different answer.
 */

const TOPICS = [
  ['勾股定理', 'a^2 + b^2 = c^2', '\\sqrt{3^2 + 4^2} = 5'],
  ['一元二次方程', 'ax^2 + bx + c = 0', 'x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}'],
  ['等差数列', 'a_n = a_1 + (n-1)d', 'S_n = \\frac{n(a_1 + a_n)}{2}'],
  ['等比数列', 'a_n = a_1 q^{n-1}', 'S_n = \\frac{a_1(1 - q^n)}{1 - q}'],
  [
    '三角函数',
    '\\sin^2\\alpha + \\cos^2\\alpha = 1',
    '\\sin(\\alpha + \\beta) = \\sin\\alpha\\cos\\beta + \\cos\\alpha\\sin\\beta',
  ],
  ['导数与单调性', "f'(x) > 0", "f'(x) = \\lim_{h \\to 0} \\frac{f(x+h) - f(x)}{h}"],
  ['概率与统计', 'P(A \\cup B) = P(A) + P(B) - P(AB)', 'E(X) = \\sum_{i=1}^{n} x_i p_i'],
  ['牛顿第二定律', 'F = ma', 'v^2 - v_0^2 = 2ax'],
  ['电路与欧姆定律', 'I = \\frac{U}{R}', 'P = UI = I^2 R = \\frac{U^2}{R}'],
  ['化学方程式配平', 'n = \\frac{m}{M}', 'c = \\frac{n}{V}'],
  ['立体几何', 'V = \\frac{1}{3}Sh', 'S_{球} = 4\\pi R^2,\\quad V_{球} = \\frac{4}{3}\\pi R^3'],
  [
    '向量',
    '\\vec a \\cdot \\vec b = |\\vec a||\\vec b|\\cos\\theta',
    '|\\vec a + \\vec b|^2 = |\\vec a|^2 + 2\\vec a \\cdot \\vec b + |\\vec b|^2',
  ],
] as const;

const SENTENCES = [
  '做题时先画图，把已知量标在图上，再想它们之间有什么关系，思路会清楚很多。',
  '很多失分不是方法不会，而是单位、符号和取值范围这些细节没有检查。',
  '先回到定义，弄清楚题目到底在问什么，再决定用哪一个公式。',
  '同一类题往往有固定的套路，整理错题时把套路写在旁边，下次就能一眼认出来。',
  '计算量大的时候不要急，分步写清楚，每一步都能检查，比一口气算到底更稳。',
  '如果题目给了图，先看图中有哪些特殊的角和线段，常常就是解题的突破口。',
  '遇到含参数的问题，要想到分类讨论，并且把每一类的条件写完整。',
  '最后别忘了把答案代回原题检验，看看是否满足所有条件。',
  '考试时先做有把握的题，再回头攻克难题，时间分配比硬拼更重要。',
  '把课本上的例题重新做一遍，往往比做十道新题更能发现自己的漏洞。',
];

const TIPS = ['易错点', '基础概念', '典型例题', '综合应用', '拓展提高', '必考内容'];
const LINKS = [
  ['课本例题讲解', 'https://example.edu.cn/lessons/1'],
  ['错题整理方法', 'https://example.edu.cn/notes/mistakes'],
  ['公式汇总表', 'https://example.edu.cn/formulas'],
];

const CODE = [
  [
    'python',
    'def check(a, b, c):\n    """判断三边能否构成直角三角形"""\n    a, b, c = sorted([a, b, c])\n    return a * a + b * b == c * c\n\nprint(check(3, 4, 5))',
  ],
  [
    'python',
    'import math\n\ndef roots(a, b, c):\n    d = b * b - 4 * a * c\n    if d < 0:\n        return []\n    s = math.sqrt(d)\n    return [(-b + s) / (2 * a), (-b - s) / (2 * a)]',
  ],
  [
    'javascript',
    'function sum(n, a1, d) {\n  // 等差数列前 n 项和\n  return (n * (2 * a1 + (n - 1) * d)) / 2;\n}\nconsole.log(sum(10, 1, 2));',
  ],
] as const;

export type BlockKind =
  'paragraph' | 'ordered' | 'nested' | 'table' | 'math' | 'code' | 'quote' | 'links';

const ALL_BLOCKS: readonly BlockKind[] = [
  'paragraph',
  'ordered',
  'table',
  'math',
  'code',
  'quote',
  'nested',
  'links',
];

export interface AnswerShape {
  /** About this many UTF-8 bytes (the answer ends with the section that passes it). */
  bytes: number;
  /** The blocks each section may hold; all of them when not given. */
  blocks?: readonly BlockKind[];
  /** Rows of each table (default 3–8). */
  tableRows?: number;
  /** The number of the first section's heading (default 1). */
  firstSection?: number;
}

function section(index: number, next: () => number, shape: AnswerShape): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const [topic, inline, display] =
    TOPICS[(index + Math.floor(next() * TOPICS.length)) % TOPICS.length];
  const out = [`## ${index + 1}. ${topic}`];
  const sentence = () => pick(SENTENCES);
  out.push(
    `${sentence()}关于**${topic}**，最重要的关系是 $${inline}$，*理解它的来历*比死记更有用。${sentence()}`,
  );
  for (const kind of shape.blocks ?? ALL_BLOCKS) {
    switch (kind) {
      case 'paragraph':
        out.push(
          `${sentence()}${sentence()}例如当 \`x = ${1 + Math.floor(next() * 9)}\` 时，可以直接代入验证。`,
        );
        break;
      case 'ordered': {
        const count = 3 + Math.floor(next() * 3);
        out.push(
          Array.from(
            { length: count },
            (_, i) => `${i + 1}. 第${i + 1}步：${pick(TIPS)}，${sentence()}`,
          ).join('\n'),
        );
        break;
      }
      case 'nested':
        out.push(
          [
            `- 复习建议：每天${5 + Math.floor(next() * 20)}分钟，**先易后难**`,
            `  - 错题要整理，写清楚*错在哪里*`,
            `  - 定期回顾，用 $${inline}$ 自己出一道题`,
            `    1. 先写条件`,
            `    2. 再写结论`,
            `- 练习建议：${sentence()}`,
            `  - 限时训练，记录用时`,
          ].join('\n'),
        );
        break;
      case 'table': {
        const rows = shape.tableRows ?? 3 + Math.floor(next() * 6);
        const lines = ['| 题型 | 说明 | 关键公式 | 难度 |', '|---|---|:---:|---|'];
        for (let r = 0; r < rows; r++) {
          lines.push(
            `| ${topic}${r + 1} | ${pick(TIPS)}，${pick(['先画图', '先列式', '先分类', '先检验'])} | ${r % 4 === 0 ? `$${inline}$` : `\`${pick(['代入', '移项', '配方', '换元'])}\``} | ${'★'.repeat(1 + (r % 3))} |`,
          );
        }
        out.push(lines.join('\n'));
        break;
      }
      case 'math':
        out.push(`由此可以得到：\n\n$$\n${display}\n$$\n\n当条件改变时，${sentence()}`);
        break;
      case 'code': {
        const [language, body] = pick(CODE);
        out.push(`可以用一小段程序来验证：\n\n\`\`\`${language}\n${body}\n\`\`\``);
        break;
      }
      case 'quote':
        out.push(`> 小提示：遇到不会的题，先**回到定义**，再看条件。\n> ${sentence()}`);
        break;
      case 'links': {
        const [text, href] = pick(LINKS);
        out.push(`想看更多例子，可以打开[${text}](${href})，或者把题目拍照发给我。`);
        break;
      }
    }
  }
  return out.join('\n\n');
}

const encoder = new TextEncoder();

/** One answer: sections on varied topics until it reaches about `shape.bytes` bytes. */
export function tutorAnswer(seed: number, shape: AnswerShape): string {
  const next = seededRandom(seed);
  const sections: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < shape.bytes; i++) {
    const text = section(i + (shape.firstSection ?? 1) - 1, next, shape);
    sections.push(text);
    bytes += encoder.encode(text).length + 2;
  }
  return `${sections.join('\n\n')}\n`;
}

/**
 * The streaming figure's answer: about 20 KB, every block kind in every section, and at the
 * end a long table and list (the blocks whose cost may grow with each row while they stream).
 */
export function longTutorAnswer(): string {
  const body = tutorAnswer(20, { bytes: 17_000 });
  const sections = body.match(/^## /gm)?.length ?? 0;
  const long = tutorAnswer(21, {
    bytes: 1,
    blocks: ['table', 'ordered', 'nested'],
    tableRows: 30,
    firstSection: sections + 1,
  });
  return `${body}\n${long}`;
}

/**
 * `count` different answers for a long conversation: short and long ones, some with tables,
 * some with formulas, some plain.
 */
export function conversationAnswers(count: number): string[] {
  const next = seededRandom(200);
  const kinds: readonly (readonly BlockKind[])[] = [
    ['paragraph'],
    ['paragraph', 'math'],
    ['table', 'paragraph'],
    ['ordered', 'math', 'quote'],
    ['nested', 'table', 'math'],
    ['paragraph', 'code', 'links'],
    ALL_BLOCKS,
  ];
  return Array.from({ length: count }, (_, i) => {
    const blocks = kinds[Math.floor(next() * kinds.length)];
    const bytes = 300 + Math.floor(next() * next() * 4000);
    return tutorAnswer(1000 + i, { bytes, blocks });
  });
}
