import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ARTICLE_OPTIONS, familyOf } from './ai_catalog';

const CORPUS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'corpus');

interface CorpusAnswer {
  keywords: string[];
  text: string;
}

/** Answers are kept in Markdown files, one per application, each answer under "=== keywords". */
function readCorpus(name: string): CorpusAnswer[] {
  const source = readFileSync(path.join(CORPUS_DIR, `${name}.md`), 'utf8');
  return source
    .split(/^=== /m)
    .filter((block) => block.trim() !== '')
    .map((block) => {
      // The block's first line holds the keywords and the rest is the text, so "光,天空" above a
      // paragraph gives two keywords for that paragraph.
      const newline = block.indexOf('\n');
      return {
        keywords: block
          .slice(0, newline)
          .split(',')
          .map((k) => k.trim())
          .filter((k) => k !== ''),
        text: block.slice(newline + 1).trim(),
      };
    });
}

const CORPUS_NAMES = [
  'quickanswer',
  'subjectguide',
  'pathplanner',
  'mindtalker',
  'essayguide',
  'essayreview',
  'essaytopic',
  'writeassist',
] as const;

/** Applications that work on what was sent (an essay, a title, a topic) with their own answer. */
const TASK_CORPORA: readonly string[] = ['essayreview', 'essaytopic', 'writeassist'];
/** Answers any question may get by topic; the review and the writer's template need their input. */
const TOPIC_CORPORA = CORPUS_NAMES.filter(
  (name) => name !== 'essayreview' && name !== 'writeassist',
);

let cache: Map<string, CorpusAnswer[]> | undefined;

function corpus(): Map<string, CorpusAnswer[]> {
  // The cache is assigned after all files are read: a read that throws leaves it unset, and the
  // next call tries again. Later edits to the files show after a restart.
  cache ??= new Map(CORPUS_NAMES.map((name) => [name, readCorpus(name)]));
  return cache;
}

/** Which corpus answers an application: the composition sub-applications have their own. */
function corpusName(applicationId: string): string {
  if (TASK_CORPORA.includes(applicationId)) return applicationId;
  return familyOf(applicationId);
}

/** How well a question hits an answer: a longer keyword names its topic more narrowly. */
function score(answer: CorpusAnswer, question: string): number {
  let total = 0;
  for (const keyword of answer.keywords)
    if (question.includes(keyword)) total += [...keyword].length;
  return total;
}

/** The answer whose keywords the question hits best (the first on a tie), if any is hit. */
function bestAnswer(answers: readonly CorpusAnswer[], question: string): CorpusAnswer | undefined {
  let best: CorpusAnswer | undefined;
  let bestScore = 0;
  for (const answer of answers) {
    const hits = score(answer, question);
    if (hits > bestScore) {
      best = answer;
      bestScore = hits;
    }
  }
  return best;
}

/**
 * The best-hit answer over every topic, whichever application the question was asked in (the
 * asked one's answers first, so they win a tie).
 */
function topicAnswer(own: string, question: string): CorpusAnswer | undefined {
  const names = [own, ...TOPIC_CORPORA.filter((name) => name !== own)];
  return bestAnswer(
    names.flatMap((name) => corpus().get(name) ?? []),
    question,
  );
}

const QUOTED_MAX = 40;

/** The question as plain text inside an answer: cut, on one line, its Markdown marks escaped. */
function quoted(question: string): string {
  const oneLine = question.replace(/\s+/g, ' ').trim();
  const chars = [...oneLine];
  const cut = chars.length > QUOTED_MAX ? `${chars.slice(0, QUOTED_MAX).join('')}…` : oneLine;
  return cut.replace(/[\\`*_{}[\]()<>#+\-.!|~$]/g, (mark) => `\\${mark}`);
}

/** The honest answer to a question the corpus has nothing on. */
export function unmatchedAnswer(question: string): string {
  const asked = quoted(question);
  const what = asked === '' ? '这个问题' : `“${asked}”`;
  return (
    `（沙盒回答）沙盒的示例资料里还没有关于${what}的内容，所以这里不给出不相关的回答。` +
    '可以试试首页推荐的问题；沙盒接入模型服务（`SANDBOX_LLM_URL`）后，任何问题都能得到回答。'
  );
}

type Variables = Readonly<Record<string, string | null | undefined>>;

function optionLabel(
  group: readonly { value: string; label: string }[],
  value: string | null | undefined,
): string {
  // Null, undefined and a value outside the group all end in the "no limit" label.
  return group.find((option) => option.value === value)?.label ?? '不限';
}

/**
 * The answer to a question: an application that works on its input answers from its own
 * corpus; any other gets the answer of the best-hit topic in the whole corpus, or says honestly
 * that it has none.
 */
export function corpusAnswer(
  applicationId: string,
  question: string,
  _turn: number,
  variables: Variables = {},
): string {
  const own = corpusName(applicationId);
  if (!TASK_CORPORA.includes(own)) {
    return topicAnswer(own, question)?.text ?? unmatchedAnswer(question);
  }
  const answers = corpus().get(own) ?? [];
  const text = (bestAnswer(answers, question) ?? answers[0])?.text ?? unmatchedAnswer(question);
  if (corpusName(applicationId) !== 'writeassist') return text;
  return text
    .replaceAll('{{topic}}', question.trim() === '' ? '我的作文' : question.trim())
    .replaceAll('{{type}}', optionLabel(ARTICLE_OPTIONS.articleTypes, variables.ArticleType))
    .replaceAll('{{genre}}', optionLabel(ARTICLE_OPTIONS.articleGenres, variables.ArticleGenre))
    .replaceAll('{{period}}', optionLabel(ARTICLE_OPTIONS.articlePeriods, variables.ArticlePeriods))
    .replaceAll(
      '{{words}}',
      optionLabel(ARTICLE_OPTIONS.articleWordCounts, variables.ArticleWordCount),
    );
}
