/*
 * Drives the AI tab and its conversation screen against the sandbox server: login redirects,
 * streamed answers, formulas, stopping, scrolling, history and injected stream failures. The usual
 * path is signedInHome, openApplication, ask, then waitSettled, which takes the newest answer's
 * aria-busy attribute as the sign that streaming has ended. Pace and faults live on the server, so
 * they are set before the request they are meant for. Helpers look at the top screen only, since
 * routes stack and the screen below may hold the same labels.
 */
import type { Page } from '@playwright/test';
import { controlClient, type FaultKind } from '../server/control_client';
import { SANDBOX_AI_SILENCE_MS_KEY } from '../src/app/settings';
import {
  aiUserRecord,
  DEMO_STUDENT,
  dismissOneTap,
  expect,
  openApp,
  saveShot,
  test,
  top,
} from './fixtures';

/**
 * Faults are matched by request path, so this has to equal the path the client asks for its
 * answers. Otherwise the failing kinds would time out waiting for their failure line.
 */
const CHAT_PATH = '/ai-server/api/v1/chat/completions';
const HISTORY_PATH = '/ai-server/mobile/v1/biz/chat/get-user-chat-history';
const LOGIN = '/login/pages/login_page';
const CONVERSATION = '/ai_conversation_page';

/** The AI module's copy of the user, as the login screen stores it. */
async function openAiTab(page: Page) {
  await page.getByRole('tab', { name: 'Nobri' }).click();
  return page.getByRole('tabpanel', { name: 'Nobri' });
}

/**
 * Signs in twice over: signedInAs for the app and ai_user_data for the AI module. The caller's
 * preferences are spread last, so they can add to or replace the record; the silence fault uses
 * this to store a shorter limit before the app starts.
 */
async function signedInHome(
  page: Page,
  sandbox: Parameters<typeof openApp>[1],
  preferences: Record<string, string> = {},
) {
  await openApp(page, sandbox, {
    signedInAs: DEMO_STUDENT,
    preferences: { ai_user_data: aiUserRecord(DEMO_STUDENT), ...preferences },
  });
  return openAiTab(page);
}

/**
 * Begins by tapping the tab, so it also works after page.goBack(). The title goes into a regular
 * expression unescaped: one with characters such as "(" or "?" would need escaping first.
 */
async function openApplication(page: Page, title: string) {
  const home = await openAiTab(page);
  // An application's card is named by its title, then its introduction.
  await home.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  // The card on the home tab carries the same title, so the route is checked before the heading.
  await expect(top(page)).toHaveAttribute('data-route', CONVERSATION);
  await expect(top(page).getByRole('heading', { name: title })).toBeVisible();
  return top(page);
}

/**
 * A locator is resolved again at each use, so after another question the same call points at the
 * newer answer.
 */
const lastAnswer = (page: Page) => top(page).getByTestId('answer').last();

/**
 * Returns right after the click, without waiting for the answer, so that a test can look at the
 * screen while text still streams. Call waitSettled when the finished answer is needed.
 */
async function ask(page: Page, question: string) {
  const input = top(page).getByRole('textbox', { name: '输入问题' });
  await input.fill(question);
  // Names match by substring unless exact is set, and "发送" is also the start of "发送写作主题", the
  // writer's button.
  await top(page).getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * Settled means only that streaming is over, not that it went well: a stopped or failed answer
 * also ends with aria-busy "false". Check the text or the failure line separately.
 */
async function waitSettled(page: Page, timeout = 30_000) {
  await expect(lastAnswer(page)).toHaveAttribute('aria-busy', 'false', { timeout });
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset();
});

test('signed out: the greeting types out, and every way into a conversation opens the login', async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox);
  const home = await openAiTab(page);
  await expect(home.getByText('Hi,我是AINobri！')).toBeVisible({ timeout: 10_000 });
  await expect(home.getByRole('button', { name: /^百问百答/ })).toBeVisible();
  await expect(home.getByText('可以试着这样问我')).toBeVisible();

  // An application card, a suggested question and the input box. They are kept as functions so
  // that each click happens in its own round, after the round before has returned to the home tab.
  for (const open of [
    () => home.getByRole('button', { name: /^学科答疑/ }).click(),
    () => home.getByRole('button', { name: /勾股定理/ }).click(),
    () => home.getByRole('button', { name: '请输入您的问题，随时百问百答' }).click(),
  ]) {
    await open();
    await expect(top(page)).toHaveAttribute('data-route', LOGIN);
    await dismissOneTap(page);
    await page.goBack();
    await expect(home.getByText('可以试着这样问我')).toBeVisible();
  }
});

test('signed in: the days greeting, a streamed answer with its tools, copy and history', async ({
  page,
  sandbox,
}) => {
  const home = await signedInHome(page, sandbox);
  const greeting = home.getByTestId('ai-greeting');
  await expect(greeting).toContainText('天，继续加油哦~~', { timeout: 20_000 });
  // The day count sits in its own element, so it is checked apart from the sentence around it.
  await expect(greeting.locator('strong')).toHaveText('12');
  await saveShot(page, 'ai_home');

  const screen = await openApplication(page, '学科答疑');
  await expect(screen.getByTestId('guide')).toBeVisible();
  await ask(page, '勾股定理有哪些证明方法？');
  // Has to come before waitSettled: seeing the answer busy first proves that it streamed rather
  // than arrived whole.
  await expect(lastAnswer(page)).toHaveAttribute('aria-busy', 'true');
  await expect(screen.getByRole('button', { name: '停止生成' })).toBeVisible();
  await waitSettled(page);
  const answer = lastAnswer(page);
  await expect(answer.locator('strong').first()).toBeVisible();
  await expect(screen.getByText('由AI生成').last()).toBeVisible();
  // ask() found this button once the input was filled; after the question has gone out and settled
  // it must not be there.
  await expect(screen.getByRole('button', { name: '发送', exact: true })).toHaveCount(0);
  await saveShot(page, 'ai_answer');

  await screen.getByRole('button', { name: '复制回答' }).last().click();
  await expect(page.getByText('内容已复制')).toBeVisible();

  await screen.getByRole('button', { name: '查看历史' }).click();
  await expect(screen.getByRole('button', { name: '查看历史' })).toHaveCount(0);
  // The history comes in above a divider; the list renders what is near the screen, so the
  // divider shows on the way up.
  const divider = screen.getByText('以上为历史内容');
  await expect
    .poll(async () => {
      // Polling repeats the callback, so the list climbs another 300 px per try and stops as soon
      // as the divider has been rendered.
      await screen.getByTestId('conversation-list').evaluate((e) => e.scrollBy(0, -300));
      return divider.count();
    })
    .toBe(1);
  await expect(divider).toBeVisible();
});

test('a formula shows typeset while its answer still streams', async ({ page, sandbox }) => {
  await signedInHome(page, sandbox);
  // The control client takes the project's base URL, so the pace is set on the server the page
  // talks to. It is set before ask(), in time for the whole answer.
  await controlClient(test.info().project.use.baseURL ?? '').setAiPace(40);
  await openApplication(page, '百问百答');
  await ask(page, '为什么天空是蓝色的？');
  const formula = lastAnswer(page).locator('.katex').first();
  await expect(formula).toBeVisible({ timeout: 15_000 });
  // The order matters: the formula is already visible here, so an answer still busy proves
  // typesetting did not wait for the end. A pace that lets the answer finish first fails on this
  // line.
  await expect(lastAnswer(page)).toHaveAttribute('aria-busy', 'true');
  await expect(formula.locator('.katex-html')).toContainText('λ');
  // Its source is no longer shown as text.
  await expect(lastAnswer(page).locator('code.language-math')).toHaveCount(0);
  // Drawn by the stylesheet of the KaTeX that typeset it: a script is set smaller.
  const sizes = await formula.evaluate((element) => {
    // A missing script falls back to the formula itself. Both sizes are then equal and the
    // comparison below fails, instead of getComputedStyle throwing on null.
    const size = (node: Element | null) => parseFloat(getComputedStyle(node ?? element).fontSize);
    return { formula: size(element), script: size(element.querySelector('.mtight')) };
  });
  // With a formula of 20 px the script must be under 16 px. Without the stylesheet both would
  // inherit 20 px, and the check would fail.
  expect(sizes.script).toBeLessThan(sizes.formula * 0.8);
  await saveShot(page, 'ai_formula_streaming');
  await waitSettled(page);
  // The finished answer is rendered once more over the streamed one; a second copy of the formula
  // would show up here.
  await expect(lastAnswer(page).locator('.katex')).toHaveCount(1);
});

test('stop keeps the text so far and settles the answer', async ({ page, sandbox }) => {
  await signedInHome(page, sandbox);
  await controlClient(test.info().project.use.baseURL ?? '').setAiPace(60);
  const screen = await openApplication(page, '百问百答');
  await ask(page, '为什么天空是蓝色的？');
  // Until words arrive the answer starts with "正在思考". Stopping waits for that to pass, so that
  // there is text to stop in the middle of.
  await expect(lastAnswer(page)).not.toHaveText(/^正在思考/, { timeout: 15_000 });
  await screen.getByRole('button', { name: '停止生成' }).click();
  await expect(screen.getByText('已停止生成')).toBeVisible();
  await expect(lastAnswer(page)).toHaveAttribute('aria-busy', 'false');
  const input = screen.getByRole('textbox', { name: '输入问题' });
  await expect(input).toBeEnabled();
  await saveShot(page, 'ai_stopped');

  // An empty send asks nothing and lets the input go.
  const answers = await screen.getByTestId('answer').count();
  await input.focus();
  await input.press('Enter');
  await expect(input).not.toBeFocused();
  // Compared with the count taken before Enter: one more answer would mean that the empty text had
  // been sent.
  await expect(screen.getByTestId('answer')).toHaveCount(answers);

  // A stopped answer may be asked again, into the same answer.
  await controlClient(test.info().project.use.baseURL ?? '').setAiPace(4);
  await screen.getByRole('button', { name: '重新回答' }).click();
  await waitSettled(page);
  await expect(screen.getByText('已停止生成')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: '重新回答' })).toHaveCount(0);
  // One question was asked, so one answer must remain; a retry that appended its own would give
  // two.
  await expect(screen.getByTestId('answer')).toHaveCount(1);
});

test('a streamed answer raises no ResizeObserver loop error and is followed to its end', async ({
  page,
  sandbox,
}) => {
  // An init script runs before the page's own scripts, but only in documents loaded after it was
  // added, so it has to precede signedInHome. The counter object hangs on window, where the test
  // reads it at the end.
  await page.addInitScript(() => {
    const counts = { loops: 0 };
    (window as unknown as { __loops: typeof counts }).__loops = counts;
    window.addEventListener('error', (event) => {
      // Browsers report these loops as error events on window, without an exception in the app's
      // code. The pattern stops after "loop" because the rest of the wording differs between
      // browser versions.
      if (/ResizeObserver loop/.test(event.message)) counts.loops++;
    });
  });
  await signedInHome(page, sandbox);
  await controlClient(test.info().project.use.baseURL ?? '').setAiPace(25);
  const screen = await openApplication(page, '学科答疑');
  for (const question of ['勾股定理有哪些证明方法？', '怎么背单词更有效？']) {
    await ask(page, question);
    await waitSettled(page);
  }
  const list = screen.getByTestId('conversation-list');
  // Distance to the end: a scrollHeight of 2000, scrollTop of 1380 and clientHeight of 600 leave
  // 20 px, which passes. It is polled because the last scroll may come just after the answer
  // settles.
  await expect
    .poll(() => list.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight))
    .toBeLessThan(40);
  // Guards the check above: a list that barely overflows is near its end without following
  // anything.
  expect(await list.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeGreaterThan(300);
  const loops = await page.evaluate(
    () => (window as unknown as { __loops: { loops: number } }).__loops.loops,
  );
  expect(loops).toBe(0);
});

test('the list follows a streaming answer until the student scrolls up; "回到底部" brings it back', async ({
  page,
  sandbox,
}) => {
  await signedInHome(page, sandbox);
  await controlClient(test.info().project.use.baseURL ?? '').setAiPace(120);
  const screen = await openApplication(page, '学科答疑');
  await ask(page, '勾股定理有哪些证明方法？');
  const list = screen.getByTestId('conversation-list');
  const distanceToEnd = () => list.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight);
  // Once the answer is taller than the screen, the list has followed it to its end.
  await expect
    .poll(() => list.evaluate((e) => e.scrollHeight - e.clientHeight), { timeout: 20_000 })
    .toBeGreaterThan(300);
  await expect(lastAnswer(page)).toHaveAttribute('aria-busy', 'true');
  // Read once, not polled: while text still arrives, the list has to be at the end at this very
  // moment.
  expect(await distanceToEnd()).toBeLessThan(40);
  await expect(screen.getByRole('button', { name: '回到底部' })).toHaveCount(0);

  // The student drags the list down a little (it scrolls up).
  await list.evaluate((e) => e.scrollBy(0, -250));
  await expect(screen.getByRole('button', { name: '回到底部' })).toBeVisible();
  // Gives a list that wrongly kept following time to jump back. From the end, 250 px up leaves at
  // least 250 px, and new text only adds to it, so 150 is a wide margin. The overflow of over 300
  // px checked earlier leaves room for the whole move.
  await page.waitForTimeout(500);
  expect(await distanceToEnd()).toBeGreaterThan(150);

  await screen.getByRole('button', { name: '回到底部' }).click();
  await expect(screen.getByRole('button', { name: '回到底部' })).toHaveCount(0);
  await expect.poll(distanceToEnd).toBeLessThan(40);
});

test('a long history: older messages come in above without moving what is shown, and the keyboard reaches them', async ({
  page,
  sandbox,
}) => {
  // Six answers in a row and the delayed history page need more than the usual limit.
  test.setTimeout(120_000);
  await signedInHome(page, sandbox);
  await controlClient(test.info().project.use.baseURL ?? '').setAiPace(1);
  await openApplication(page, '百问百答');
  // Six turns: the first page of the history holds five, the older page the first one.
  for (let i = 1; i <= 6; i++) {
    await ask(page, `第${i}个问题：为什么天空是蓝色的？`);
    await waitSettled(page);
  }
  await page.goBack();
  const screen = await openApplication(page, '百问百答');
  await screen.getByRole('button', { name: '查看历史' }).click();
  await expect(screen.getByText('以上为历史内容')).toBeVisible();
  const list = screen.getByTestId('conversation-list');
  const second = screen.getByText('第2个问题：为什么天空是蓝色的？');

  // Up to the top: the second question is the oldest one there; the first comes in above it
  // (a moment later, so that the position before can be taken).
  await sandbox.injectFault({ path: HISTORY_PATH, count: 1, kind: 'delay', delayMs: 4000 });
  // The first history page was in before the fault was set, so its single delay of 4 s falls on
  // the request for the older page. "instant" skips smooth scrolling, which would leave the list
  // short of the top when the count is read.
  await expect
    .poll(async () => {
      await list.evaluate((e) => e.scrollTo({ top: 0, behavior: 'instant' }));
      return second.count();
    })
    .toBe(1);
  await expect(second).toBeInViewport();
  const first = screen.getByText('第1个问题：为什么天空是蓝色的？');
  // Shows that the older page has not arrived yet; otherwise the position taken next would already
  // include the shift it is meant to detect.
  await expect(first).toHaveCount(0);
  const before = (await second.boundingBox())!.y;
  await expect(first).toBeAttached({ timeout: 10_000 });
  await page.waitForTimeout(300);
  // A few pixels are allowed for rounding: 120 before and 121.5 after passes, while a list that
  // did not compensate would move by the height of the whole first turn. The scrollTop above 0
  // below is that compensation: the offset grew by what came in on top.
  expect(Math.abs((await second.boundingBox())!.y - before)).toBeLessThan(3);
  expect(await list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);

  // From the bottom, going back through the answers' buttons reaches the oldest answer.
  await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
  await screen.getByRole('textbox', { name: '输入问题' }).focus();
  // True when focus is on a copy button lying after the first question and before the second in
  // document order. The second question may be absent, as rows far from the screen are not
  // rendered; without the first the answer is false.
  const onFirstAnswer = () =>
    page.evaluate(
      ([one, two]) => {
        const active = document.activeElement;
        if (active?.getAttribute('aria-label') !== '复制回答') return false;
        const spans = [...document.querySelectorAll('span')];
        const q1 = spans.find((span) => span.textContent === one);
        const q2 = spans.find((span) => span.textContent === two);
        const follows = (a: Node, b: Node) =>
          (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
        return q1 !== undefined && follows(q1, active) && (!q2 || follows(active, q2));
      },
      ['第1个问题：为什么天空是蓝色的？', '第2个问题：为什么天空是蓝色的？'],
    );
  let reached = false;
  // The limit of 40 keeps a focus that never arrives from looping forever; the loop ends early
  // once the button is reached.
  for (let i = 0; i < 40 && !reached; i++) {
    await page.keyboard.press('Shift+Tab');
    // As a person tabs: the list renders what the focus brought near the screen in a frame or two.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    reached = await onFirstAnswer();
  }
  expect(reached).toBe(true);
  // Focus alone is not enough: the list must also have scrolled the focused button into view.
  await expect(page.locator(':focus')).toBeInViewport();
});

test('a composition action and the writer with its four option groups', async ({
  page,
  sandbox,
}) => {
  await signedInHome(page, sandbox);
  const screen = await openApplication(page, '作文辅导');
  await screen.getByRole('button', { name: '帮我审题' }).click();
  await expect(screen.getByText('在下方输入需要作文题目，或拍照上传作文题')).toBeVisible();

  await screen.getByRole('button', { name: '帮我写作' }).click();
  const sheet = page.getByRole('dialog', { name: '帮我写作' });
  for (const group of ['类型', '文体', '学段', '字数']) {
    await expect(sheet.getByRole('region', { name: group })).toBeVisible();
  }
  // Scoped to its region, because the other groups may have pressed buttons of their own.
  await sheet.getByRole('region', { name: '文体' }).getByRole('button').first().click();
  await expect(
    sheet.getByRole('region', { name: '文体' }).getByRole('button', { pressed: true }),
  ).toHaveCount(1);
  await saveShot(page, 'ai_writer');
  await sheet.getByRole('textbox', { name: '写作主题' }).fill('楼兰的文化历史');
  await sheet.getByRole('button', { name: '发送写作主题' }).click();
  await expect(sheet).toBeHidden();
  await waitSettled(page);
  await expect(screen.getByText('楼兰的文化历史', { exact: true }).first()).toBeVisible();
});

/**
 * The first four must end in a failure line; streamBadJson and streamDone must end like a normal
 * answer. A new kind falls under the failing ones unless it is added to the condition in the test.
 */
const FAULTS: FaultKind[] = [
  'http500',
  'streamCut',
  'streamSilence',
  'streamBadUtf8',
  'streamBadJson',
  'streamDone',
];

// One test per kind, so each starts from a reset sandbox and a failure names its kind.
for (const kind of FAULTS) {
  test(`chat fault ${kind}: the answer settles, with the failure line where it failed`, async ({
    page,
    sandbox,
  }) => {
    // A silence counts only past the client's limit: 60 s in the app, 3 s here (the sandbox
    // build's stored setting), with the sandbox silent for longer than that.
    const silence = kind === 'streamSilence';
    // The limit of 3 s is stored before the app opens. The sandbox then stays silent for 10 s, so
    // the client gives up well before data could resume, and within the 30 s of waitSettled.
    await signedInHome(page, sandbox, silence ? { [SANDBOX_AI_SILENCE_MS_KEY]: '3000' } : {});
    const screen = await openApplication(page, '百问百答');
    await sandbox.injectFault({
      path: CHAT_PATH,
      count: 1,
      kind,
      delayMs: silence ? 10_000 : undefined,
    });
    await ask(page, '怎样提高英语听力？');
    await waitSettled(page);
    // Steps up to the parent, because the failure line, the retry button and "由AI生成" are looked up
    // beside the answer's text, not inside it.
    const answer = screen.locator('[data-testid="answer"]').last().locator('..');
    const input = screen.getByRole('textbox', { name: '输入问题' });
    await expect(input).toBeEnabled();
    if (kind === 'streamBadJson' || kind === 'streamDone') {
      // Lines that are not JSON are skipped: the answer still ends normally.
      await expect(answer.getByText('由AI生成')).toBeVisible();
      return;
    }
    await expect(answer.getByText(/^回答失败：/)).toBeVisible();
    await saveShot(page, `ai_fault_${kind}`);
    // The fault had a count of 1 and is used up, so the same question now gets a normal answer.
    await answer.getByRole('button', { name: '重新回答' }).click();
    await waitSettled(page);
    await expect(answer.getByText('由AI生成')).toBeVisible();
    await expect(answer.getByText(/^回答失败：/)).toHaveCount(0);
  });
}
