/*
 * Checks how corpusAnswer picks its text, by comparing the first heading of each answer with the
 * heading expected for its question. Questions with a known topic must reach the same answer from
 * any of the five families, because the search runs over the shared topics. Questions without a
 * topic must get the fallback that names them, and the composition tools must stay within their
 * own corpus.
 */
import { describe, expect, it } from 'vitest';
import { APPLICATIONS, SUGGESTED_QUESTIONS } from './ai_catalog';
import { corpusAnswer } from './ai_corpus';

const FAMILIES = ['quickanswer', 'subjectguide', 'pathplanner', 'mindtalker', 'essayguide'];

/** The first heading of an answer: which corpus answer it is. */
const heading = (answer: string) => /^## (.+)$/m.exec(answer)?.[1] ?? answer.slice(0, 40);

/** Each question the home and the guides offer, with the heading of its on-topic answer. */
const ON_TOPIC: Record<string, string> = {
  '怎样制定一份高效的寒假学习计划？': '制定寒假学习计划的四个步骤',
  '勾股定理有哪些证明方法？': '勾股定理的证明方法',
  '新高考“3+1+2”选科应该怎么选？': '新高考“3+1+2”怎么选科？',
  '考试前总是很紧张，睡不着怎么办？': '考试前紧张，其实很正常',
  '考试前总是很紧张怎么办？': '考试前紧张，其实很正常',
  '“那一刻，我长大了”这个作文题该怎么审题？': '作文审题：“那一刻，我长大了”',
  '为什么天空是蓝色的？': '为什么天空是蓝色的？',
  '怎样提高英语听力？': '提高英语听力：从“听懂”到“听清”',
  '一元二次方程的求根公式怎么推导？': '一元二次方程求根公式的推导',
  '光合作用的过程是什么？': '光合作用的过程',
  '新高考选科应该怎么选？': '新高考“3+1+2”怎么选科？',
  '初三怎样规划中考复习？': '初三中考复习规划',
  '强基计划适合什么样的学生？': '强基计划适合什么样的学生？',
  '和好朋友闹矛盾了怎么办？': '先照顾好自己的心情',
  最近学习没有动力: '先照顾好自己的心情',
  '记叙文怎样写出真情实感？': '怎样写好作文的开头',
  '议论文的论据怎么选？': '议论文的论据怎么选？',
  '怎样写好作文开头？': '怎样写好作文的开头',
  '“那一刻，我长大了”怎么审题？': '作文审题：“那一刻，我长大了”',
};

describe('the corpus answer', () => {
  it.each(SUGGESTED_QUESTIONS.map((s) => s.question))(
    'answers the home suggestion %s on topic in every application',
    (question) => {
      // A suggestion added to the catalog without an entry in ON_TOPIC stops here, before the loop
      // compares a heading with undefined.
      expect(ON_TOPIC[question]).toBeDefined();
      for (const family of FAMILIES)
        expect([family, heading(corpusAnswer(family, question, 0))]).toEqual([
          family,
          ON_TOPIC[question],
        ]);
    },
  );

  it('answers the guide questions of the question-and-answer applications on topic', () => {
    // The filter drops the applications outside FAMILIES, since those that work on sent text do
    // not answer by topic.
    const asked = APPLICATIONS.filter((a) => FAMILIES.includes(a.applicationId)).flatMap((a) =>
      a.guide.questions.map((q) => [a.applicationId, q] as const),
    );
    // An empty list would let the loop below pass without checking anything.
    expect(asked.length).toBeGreaterThan(10);
    for (const [applicationId, question] of asked)
      expect([question, heading(corpusAnswer(applicationId, question, 0))]).toEqual([
        question,
        ON_TOPIC[question],
      ]);
  });

  it('prefers the narrower topic: "强基计划" is not a holiday plan', () => {
    // A keyword scores its length in characters, so a hit on "强基计划" counts 4 where one on "计划"
    // would count 2.
    expect(heading(corpusAnswer('quickanswer', '强基计划适合什么样的学生？', 0))).toBe(
      '强基计划适合什么样的学生？',
    );
  });

  it.each([
    ['怎样做红烧肉？', '“怎样做红烧肉？”'],
    ['', '这个问题'],
    // Marks of the question stay text: no emphasis, no link, no heading, no raw HTML.
    [
      '**粗** [点我](https://x.example) <b>',
      '“\\*\\*粗\\*\\* \\[点我\\]\\(https://x\\.example\\) \\<b\\>”',
    ],
    ['行一\n## 行二', '“行一 \\#\\# 行二”'],
    ['问'.repeat(100), `“${'问'.repeat(40)}…”`],
  ])('answers the unmatched question %j honestly, naming it', (question, named) => {
    for (const family of FAMILIES) {
      const answer = corpusAnswer(family, question, 3);
      expect(answer).toContain('（沙盒回答）');
      expect(answer).toContain(named);
      // No line may start with "## ": that would mean a topic answer came back, or that the quoted
      // "## 行二" had become a heading.
      expect(answer).not.toMatch(/^## /m);
    }
  });

  it('lets the composition tools work on what was sent, whatever its words', () => {
    // The essay contains words of other topics, such as 考试前 and 天空, yet must still get the review.
    const essay = '考试前我很紧张，妈妈给我煮了一碗面。那一刻，我觉得天空格外蓝。';
    expect(heading(corpusAnswer('essayreview', essay, 0))).toBe('作文点评');
    expect(heading(corpusAnswer('essaytopic', '材料作文怎样找立意？', 0))).toBe(
      '作文审题：“那一刻，我长大了”',
    );
    expect(heading(corpusAnswer('writeassist', '以“楼兰的文化历史”为题写一篇说明文', 0, {}))).toBe(
      '以“楼兰的文化历史”为题写一篇说明文',
    );
  });
});
