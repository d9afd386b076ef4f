/*
 * Drives the pager through real requests to a local test server whose history route answers from a
 * queue of pages. Each test fills `pages`, builds a pager with `pager()`, and then checks the item
 * list, the toasts or the logged requests. The server is shared by the whole suite, while the
 * queue, the scope and the request log start fresh for each test, so the request counts refer to
 * one test alone.
 */
import { configure, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseTestServer, sendJson } from '../../../test_support/course_test_server';
import { ConversationItemType } from '../../common/model/ai_enums';
import { ConversationModel } from '../../common/model/conversation_model';
import { TestItems, TestScope, testAiClient } from '../../testing/conversation_parts';
import { AiPaths } from './ai_paths';
import { ConversationHistoryPager } from './conversation_history_pager';
import { ConversationTexts } from './conversation_texts';

/**
 * Wire form of one record with a single text part. The pager takes its paging position from the
 * `dataId` of the first record in a page, so pages are written oldest first.
 */
const record = (owner: string, content: string, dataId: number) => ({
  contents: [{ type: 'text', content }],
  owner,
  dataId,
});

let server: CourseTestServer;
let pages: unknown[][];
let scope: TestScope;

beforeAll(async () => {
  // MobX then reports observable state changed outside an action, which covers the pager's updates
  // after an `await`. The setting is global, hence the reset in `afterAll`.
  configure({ enforceActions: 'always' });
  server = await CourseTestServer.start();
  // Each request takes the next page off the queue; once the queue is empty the answer is an empty
  // list, which the pager reads as the end of the history.
  server.route(AiPaths.history, (_req, res) =>
    sendJson(res, { code: '200', success: true, data: pages.shift() ?? [] }),
  );
});
afterAll(async () => {
  configure({ enforceActions: 'never' });
  await server.close();
});
beforeEach(() => {
  pages = [];
  scope = new TestScope();
  server.requests.length = 0;
});
afterEach(() => scope.onClose());

/**
 * Tests that load twice in a row shorten the pause; the one that looks at the loading state during
 * the pause lengthens it.
 */
function pager(pauseMs = 50) {
  const items = new TestItems();
  const toasts: string[] = [];
  const history = new ConversationHistoryPager({
    aiHttpUtils: testAiClient(server.origin),
    ui: { toast: (text) => toasts.push(text) },
    scope,
    items,
    identity: () => ({ userId: '13800138000', applicationId: 'subjectguide', chatId: 'c1' }),
    pauseMs,
  });
  return { history, items, toasts };
}

const shown = (items: TestItems) => items.list.map((item) => [item.itemType, item.content]);

describe('the history pager', () => {
  it('asks for each page before the oldest record kept, for its user and application', async () => {
    pages.push([record('Human', '问', 30), record('AI', '答', 31)], [record('Human', '早', 12)]);
    const { history } = pager();
    await history.requestHistory();
    history.show();
    await history.loadMore();
    expect(
      server.requests.map((r) => [
        r.query.get('userId'),
        r.query.get('applicationId'),
        r.query.get('lastDataId'),
      ]),
    ).toEqual([
      ['13800138000', 'subjectguide', null],
      ['13800138000', 'subjectguide', '30'],
    ]);
    // The first page moved the position to 30, its first record and not 31, its last; the second
    // page moves it on to 12.
    expect(history.lastDataId).toBe(12);
  });

  it('keeps the first page behind the button, and "查看历史" puts it above a divider in place of the button', async () => {
    pages.push([record('Human', '旧问题', 20), record('AI', '旧回答', 21)]);
    const { history, items } = pager();
    items.list.push(new ConversationModel(ConversationItemType.guide, { content: '你好' }));
    await history.requestHistory();
    expect(shown(items)).toEqual([
      ['guide', '你好'],
      ['historyButton', ''],
    ]);
    expect(history.historyList.map((item) => item.content)).toEqual(['旧问题', '旧回答']);

    history.show();
    expect(shown(items)).toEqual([
      ['question', '旧问题'],
      ['answer', '旧回答'],
      ['historyDivider', ''],
      ['guide', '你好'],
    ]);
    expect([history.isShowHistory, items.scrolls]).toEqual([true, 1]);
  });

  it('an empty later page says there is no more once, and nothing is asked after it', async () => {
    pages.push([record('Human', '问', 5)], []);
    const { history, toasts } = pager(10);
    await history.requestHistory();
    history.show();
    await history.loadMore();
    await history.loadMore();
    // The second `loadMore` stops at the `noMoreHistory` check, so the two requests are the first
    // page and the empty one.
    expect([history.noMoreHistory, toasts]).toEqual([true, [ConversationTexts.noMoreHistory]]);
    expect(server.requests).toHaveLength(2);
  });

  it('stays loading through the pause after a page, so the top of the list asks only once', async () => {
    pages.push([record('Human', '问', 5)], [record('AI', '更早', 3)]);
    const { history, items } = pager(150);
    await history.requestHistory();
    history.onListReachedTop();
    // Reaching the top does nothing before `show()`, even though a first page is already kept.
    expect(history.isLoadingMore).toBe(false);
    history.show();
    history.onListReachedTop();
    history.onListReachedTop();
    // Three items are the older record, the first page's record and the divider. They appear as
    // soon as the page arrives, while the 150 ms pause is still running.
    await vi.waitFor(() => expect(items.list).toHaveLength(3));
    expect(history.isLoadingMore).toBe(true);
    history.onListReachedTop();
    await when(() => !history.isLoadingMore);
    expect(server.requests).toHaveLength(2);
  });

  it('a page that comes after the screen closed changes nothing', async () => {
    pages.push([record('Human', '问', 5)]);
    const { history, items } = pager();
    const asked = history.requestHistory();
    // The close falls between the request and its answer; the pager checks `scope.closed` before
    // it applies a list.
    scope.onClose();
    await asked;
    expect([items.list.length, history.historyList.length, history.lastDataId]).toEqual([
      0,
      0,
      undefined,
    ]);
  });
});
