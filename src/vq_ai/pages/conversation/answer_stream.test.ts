/*
 * Runs the answer stream against a local server that plays back scripted event streams. Each
 * request takes the next script from the queue: a text step is written as it stands, a number
 * waits that many milliseconds, and an empty queue gives just the end event. Cases start an answer
 * with `ask`, then wait on observable state or on real time before checking the item. The closing
 * table checks the request body alone, without the server.
 */
import { configure, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CourseTestServer } from '../../../test_support/course_test_server';
import { CHAT_COMPLETIONS_PATH } from '../../../vq_http/request';
import { ConversationItemType } from '../../common/model/ai_enums';
import { ConversationModel, type AnswerRequest } from '../../common/model/conversation_model';
import { TestScope, testAiClient } from '../../testing/conversation_parts';
import { AnswerStream, requestBody } from './answer_stream';
import { ConversationTexts } from './conversation_texts';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const line = (fields: Record<string, unknown>) => `data: ${JSON.stringify(fields)}\n\n`;
/**
 * One chunk with a piece of answer text; `extra` adds top-level fields beside the choices, such as
 * a recommendation.
 */
const piece = (content: string, extra: Record<string, unknown> = {}) =>
  line({ choices: [{ index: 0, delta: { content } }], ...extra });
const END = 'event:response\n\n';

let server: CourseTestServer;
let scripts: (string | number)[][];
let scope: TestScope;

beforeAll(async () => {
  configure({ enforceActions: 'always' });
  server = await CourseTestServer.start();
  server.route(CHAT_COMPLETIONS_PATH, (_req, res) => {
    const steps = scripts.shift() ?? [END];
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
    void (async () => {
      for (const step of steps) {
        // Stopping an answer aborts its request, so the connection may be gone after a pause; the
        // rest of the script is then dropped.
        if (res.destroyed) return;
        if (typeof step === 'number') await sleep(step);
        else res.write(step);
      }
      res.end();
    })();
  });
});
afterAll(async () => {
  configure({ enforceActions: 'never' });
  await server.close();
});
beforeEach(() => {
  scripts = [];
  scope = new TestScope();
});
afterEach(() => scope.onClose());

const request: AnswerRequest = { text: '问', variables: {}, applicationId: 'quickanswer' };
const asker = { chatId: 'c1', userId: '13800138000' };

function answerStream() {
  // All callbacks write to one list, so their order relative to each other can be compared, not
  // just their number.
  const events: string[] = [];
  const stream = new AnswerStream({
    aiHttpUtils: testAiClient(server.origin),
    scope,
    thinkingMs: 20,
    events: {
      onStarted: () => events.push('started'),
      onQuestions: (questions) => events.push(`questions ${questions.join(',')}`),
      onPromotion: (item) => events.push(`promotion ${item.content} ${item.linkUrl}`),
      onProgress: () => events.push('progress'),
    },
  });
  return { stream, events };
}

const answer = () => new ConversationModel(ConversationItemType.answer);

describe('the answer stream', () => {
  it('tells the conversation of the start, each chunk, its follow-ups and promotions, in order', async () => {
    scripts.push([
      piece('甲', { recommendation: { textQuestions: ['一', '二'] } }),
      line({ recommendation: { textQuestions: [] } }),
      line({ recommendation: { imageActivity: { title: '活动', linkUrl: 'https://go' } } }),
      END,
    ]);
    const { stream, events } = answerStream();
    const item = answer();
    stream.ask(item, request, asker);
    // `ask` leaves the done state before it returns, so this cannot resolve on the initial
    // answerDone.
    await when(() => stream.isAnswerDone);
    // The first progress comes from `ask` itself, before any bytes. Then each of the three chunks
    // ends with one progress: the first after its questions, the second alone because its question
    // list is empty, the third after its promotion.
    expect(events).toEqual([
      'progress',
      'started',
      'questions 一,二',
      'progress',
      'progress',
      'promotion 活动 https://go',
      'progress',
    ]);
    expect([item.content, item.answerState]).toEqual(['甲', 'answerDone']);
  });

  it('a stop settles the answer at once; its late lines and a second stop change nothing', async () => {
    // The 200 ms pause leaves room to stop between the two pieces.
    scripts.push([piece('前'), 200, piece('后'), END]);
    const { stream } = answerStream();
    const item = answer();
    stream.ask(item, request, asker);
    await when(() => item.content === '前');
    stream.stop();
    stream.stop();
    // Checked without waiting, since stop settles the answer synchronously; the second call
    // returns early because the answer is already done.
    expect([stream.isAnswerDone, item.note, item.stopped]).toEqual([
      true,
      ConversationTexts.stopped,
      true,
    ]);
    // Outlasts the scripted pause, so the second piece would have shown up by now if it could
    // still reach the item.
    await sleep(300);
    expect(item.content).toBe('前');
  });

  it('after dispose the waiting dots stop', async () => {
    scripts.push([300, END]);
    const { stream } = answerStream();
    const item = answer();
    stream.ask(item, request, asker);
    // Disposing also forgets the run, so callbacks of the request that come later no longer count
    // as live.
    stream.dispose();
    const waiting = item.content;
    // Several 20 ms periods pass here while the server is still silent, enough for a running timer
    // to move the dots.
    await sleep(80);
    expect(item.content).toBe(waiting);
  });

  it.each<[string, AnswerRequest, { chatId: string | undefined; userId: string }, unknown]>([
    ['a text', request, asker, [{ type: 'text', content: '问' }]],
    [
      'a picture alone, with no chat yet',
      { text: '', imageUrl: 'https://p/1.png', variables: {}, applicationId: 'quickanswer' },
      { chatId: undefined, userId: 'u' },
      [{ type: 'image_url', imageUrl: 'https://p/1.png' }],
    ],
  ])('the request of %s', (_name, asked, who, contents) => {
    // An empty text adds no entry to `contents`, and a missing chat is sent as an explicit null,
    // since JSON would drop an undefined field.
    expect(requestBody(asked, who)).toEqual({
      serviceId: 'velqaStudyBot',
      applicationId: 'quickanswer',
      chatId: who.chatId ?? null,
      userId: who.userId,
      stream: true,
      contents,
      variables: {},
    });
  });
});
