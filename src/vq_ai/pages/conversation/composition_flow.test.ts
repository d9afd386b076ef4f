/*
 * Exercises the composition flow on its own: `flow()` builds one around fake sheets, a navigator
 * that blocks until it is released, and a conversation that logs the calls made on it. The option
 * groups come over HTTP from one server shared by the tests here, while the scope, which the flow
 * checks after a capture, is new for each test. Expectations mostly compare the recorded log as a
 * whole, so an extra call or a changed order fails just as a missing one does.
 */
import { configure, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import { RouteNames } from '../../../app/route_names';
import { CourseTestServer, sendJson } from '../../../test_support/course_test_server';
import { FakeSheets } from '../../../test_support/fake_sheets';
import type { JsonObject } from '../../../http/base_data_entity';
import { EssayWritingType } from '../../common/model/ai_enums';
import { TestScope, testAiClient } from '../../testing/conversation_parts';
import { AiPaths } from './ai_paths';
import { CompositionFlow, type CompositionConversation } from './composition_flow';
import { ConversationTexts } from './conversation_texts';

let server: CourseTestServer;
let scope: TestScope;

beforeAll(async () => {
  // With 'always', MobX reports a state change made outside an action even when nothing observes
  // the value, which covers the changes the flow makes after an await.
  configure({ enforceActions: 'always' });
  server = await CourseTestServer.start();
  server.route(AiPaths.articleOptions, (_req, res) =>
    sendJson(res, {
      code: '200',
      success: true,
      data: {
        articleTypes: [{ value: 'proposition', label: '命题作文' }],
        articleGenres: [{ value: 'narrative', label: '记叙文' }],
        articleWordCounts: [],
        articlePeriods: [],
      },
    }),
  );
});
afterAll(async () => {
  configure({ enforceActions: 'never' });
  await server.close();
});
// One test closes its scope early, and a closed scope makes a returning capture drop its text, so
// a shared one would spoil the tests after it.
beforeEach(() => (scope = new TestScope()));
afterEach(() => scope.onClose());

/** A conversation that records what the flow did to it. */
class RecordedConversation implements CompositionConversation {
  /**
   * Writable here although the interface has it readonly: tests flip it to imitate an answer that
   * is still streaming.
   */
  isAnswerDone = true;
  readonly done: string[] = [];
  readonly variables: (JsonObject | undefined)[] = [];

  addHint(question: string, answer: string): void {
    // The hint's answer is reduced to the word 'answer' when it has any text, so the log proves it
    // is not empty without repeating it.
    this.done.push(`hint ${question} / ${answer.length > 0 ? 'answer' : ''}`);
  }

  askQuestion(text: string, variables?: JsonObject): void {
    this.done.push(`ask ${text}`);
    // Pushed even when undefined, so the entry at index i belongs to the i-th question asked.
    this.variables.push(variables);
  }

  useApplication(applicationId: string): void {
    this.done.push(`use ${applicationId}`);
  }

  putInInput(text: string): void {
    this.done.push(`input ${text}`);
  }
}

function flow(captured: string | undefined = undefined) {
  const sheets = new FakeSheets();
  const conversation = new RecordedConversation();
  const pushes: string[] = [];
  let release: () => void = () => undefined;
  const composition = new CompositionFlow({
    aiHttpUtils: testAiClient(server.origin),
    ui: sheets,
    navigator: {
      push: (async (name: string) => {
        // Recorded before the wait, so a push counts even while the capture is still open.
        pushes.push(name);
        // The capture screen stays open until the test lets it hand back its text.
        await new Promise<void>((resolve) => (release = resolve));
        return captured;
      }) as AppNavigator['push'],
    },
    scope,
    conversation,
    writerSheet: () => 'the writer',
  });
  // `release` is reassigned when the navigator is called, so the wrapper reads the variable at
  // call time; handing out its first value would give a function that does nothing.
  return { composition, sheets, conversation, pushes, release: () => release() };
}

describe('the composition flow', () => {
  it.each<[EssayWritingType, string[]]>([
    [
      EssayWritingType.comment,
      [`hint ${ConversationTexts.commentQuestion} / answer`, 'use essayreview'],
    ],
    [
      EssayWritingType.questionReview,
      [`hint ${ConversationTexts.questionReviewQuestion} / answer`, 'use essaytopic'],
    ],
    [EssayWritingType.write, ['use writeassist']],
  ])('%s shows its hint and points the next question at its sub-application', (kind, done) => {
    const { composition, conversation } = flow();
    composition.essayWriting(kind);
    expect(conversation.done).toEqual(done);
  });

  it('does nothing while an answer streams', async () => {
    const { composition, conversation, sheets, pushes } = flow('作文');
    conversation.isAnswerDone = false;
    for (const kind of Object.values(EssayWritingType)) composition.essayWriting(kind);
    composition.helpWrite();
    // Needs no `release()`: the busy check returns before the navigator is called. If it did push,
    // this await would hang until the test timed out.
    await composition.captureComposition();
    expect([conversation.done, sheets.sheets, pushes]).toEqual([[], [], []]);
  });

  it('"帮我写作" opens one writer sheet, titled, however often it is tapped', () => {
    const { composition, sheets } = flow();
    composition.essayWriting(EssayWritingType.write);
    composition.essayWriting(EssayWritingType.write);
    expect(sheets.sheets.map((s) => [s.title, s.shown, s.closed])).toEqual([
      [ConversationTexts.writeTitle, 'the writer', false],
    ]);
    expect(composition.writerSheetOpen).toBe(true);
  });

  it('sending closes the sheet and resets the writer; the sheet closed by the student only closes', async () => {
    const { composition, sheets, conversation } = flow();
    // Awaited before a group is read, because the reply replaces `articleModel` as a whole and a
    // group taken earlier would belong to the old model.
    await composition.requestArticleOptions();
    composition.essayWriting(EssayWritingType.write);
    const genres = composition.articleModel.articleGenres;
    composition.selectArticleOption(genres, genres[0]);
    composition.onChangedWriteText('我的妈妈');
    composition.onWriteFocusChanged(true);
    composition.helpWrite();
    expect(sheets.open).toEqual([]);
    expect([composition.writerSheetOpen, composition.writeFocus, composition.writeText]).toEqual([
      false,
      false,
      '',
    ]);
    // Checked on the entity held since before the send, so the reset has to clear the flag on that
    // same object.
    expect(genres[0].isSelected).toBe(false);
    // A group with nothing chosen sends null rather than leaving its key out, and so does an empty
    // group such as the word counts.
    expect(conversation.variables).toEqual([
      {
        ArticleType: null,
        ArticleGenre: 'narrative',
        ArticleWordCount: null,
        ArticlePeriods: null,
      },
    ]);

    // Opened again, then closed by its own button: nothing is sent, the state follows.
    composition.essayWriting(EssayWritingType.write);
    composition.onWriteFocusChanged(true);
    // Closing from the sheet's side reaches the flow through the promise of `bottomSheet`, so its
    // state follows a little later and has to be waited for.
    sheets.open[0].close();
    await when(() => !composition.writerSheetOpen);
    expect(composition.writeFocus).toBe(false);
    expect(conversation.done.filter((d) => d.startsWith('ask'))).toEqual(['ask 我的妈妈']);
    // A third opening gets a sheet of its own.
    composition.essayWriting(EssayWritingType.write);
    expect(sheets.open).toHaveLength(1);
  });

  it('the writer sheet closes with the screen', () => {
    const { composition, sheets } = flow();
    composition.essayWriting(EssayWritingType.write);
    composition.dispose();
    expect(sheets.open).toEqual([]);
  });

  it.each<[string, string | undefined, boolean, string[]]>([
    ['a recognised text is asked', '拍下来的作文', true, ['ask 拍下来的作文']],
    [
      'a text that comes back mid-answer waits in the input',
      '拍下来的作文',
      false,
      ['input 拍下来的作文'],
    ],
    ['no text asks nothing', undefined, true, []],
    ['an empty text asks nothing', '', true, []],
  ])('the composition capture: %s', async (_name, text, doneOnReturn, done) => {
    const { composition, conversation, pushes, release } = flow(text);
    const capture = composition.captureComposition();
    // Set after the capture began, so the entry check has already passed and this value is the one
    // read when the text comes back.
    conversation.isAnswerDone = doneOnReturn;
    release();
    await capture;
    expect([pushes, conversation.done]).toEqual([[RouteNames.aiCompositionPage], done]);
  });

  it('a capture that comes back after the screen closed is dropped', async () => {
    const { composition, conversation, release } = flow('作文');
    const capture = composition.captureComposition();
    // Closed while the capture is pending, so the check after the await is what drops the text.
    scope.onClose();
    release();
    await capture;
    expect(conversation.done).toEqual([]);
  });
});
