/*
 * Picks a prepared answer to a question from Markdown files beside this module. corpusAnswer takes
 * the application's list from corpus(), which fills one module-wide cache on first use, counts
 * keyword hits, and falls back to rotation by turn. Placeholders are filled in for the composition
 * writer alone, since its texts depend on the options the user chose.
 */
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

let cache: Map<string, CorpusAnswer[]> | undefined;

function corpus(): Map<string, CorpusAnswer[]> {
  // The cache is assigned after all files are read: a read that throws leaves it unset, and the
  // next call tries again. Later edits to the files show after a restart.
  cache ??= new Map(CORPUS_NAMES.map((name) => [name, readCorpus(name)]));
  return cache;
}

/** Which corpus answers an application: the composition sub-applications have their own. */
function corpusName(applicationId: string): string {
  if (['essayreview', 'essaytopic', 'writeassist'].includes(applicationId)) return applicationId;
  return familyOf(applicationId);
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
 * The answer to a question: the corpus answer of the application whose keywords the question
 * hits most, else the one after the last given (`turn` rotates them).
 */
export function corpusAnswer(
  applicationId: string,
  question: string,
  turn: number,
  variables: Variables = {},
): string {
  const answers = corpus().get(corpusName(applicationId)) ?? [];
  // With 3 answers, turn 7 starts from index 1. An empty list gives the index NaN, hence undefined
  // and the fixed text below.
  let best = answers[turn % answers.length];
  let bestHits = 0;
  for (const answer of answers) {
    const hits = answer.keywords.filter((keyword) => question.includes(keyword)).length;
    // Strictly more hits are needed, so a tie keeps the earlier answer and no hit at all keeps the
    // rotated one.
    if (hits > bestHits) {
      best = answer;
      bestHits = hits;
    }
  }
  const text = best?.text ?? '我还在学习这个问题，换个问法试试吧～';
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
