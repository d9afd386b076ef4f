/*
 * Asks the assistant each hostile question in turn and checks after every answer that the
 * conversation is still usable, then reopens the stored history and checks the same there. A fake
 * model server and a sandbox process are started once and shared by the file through module
 * variables. The sandbox gets its answers from the model's address, so the model starts first and
 * stops last.
 */
import type { Page } from '@playwright/test';
import { HOSTILE_ANSWERS, REMOTE_PICTURE } from '../src/vq_ai/testing/hostile_answers';
import { startHostileModel, type HostileModel } from '../src/vq_ai/testing/hostile_model';
import { startSandboxProcess, type SandboxProcess } from '../src/vq_ai/testing/sandbox_process';
import {
  aiUserRecord,
  DEMO_STUDENT,
  expect,
  openApp,
  SandboxControl,
  saveShot,
  test,
  top,
} from './fixtures';

let model: HostileModel;
let hostileSandbox: SandboxProcess;

test.beforeAll(async () => {
  model = await startHostileModel();
  hostileSandbox = await startSandboxProcess({
    SANDBOX_LLM_URL: model.url,
    SANDBOX_AI_PIECE_MS: '0',
  });
});

test.afterAll(async () => {
  // Either variable is still unset when the start-up failed before reaching it, so the optional
  // calls keep the teardown from failing as well.
  await hostileSandbox?.stop();
  await model?.close();
});

/**
 * A locator is looked up afresh at each use, so the same expression finds the newest answer after
 * every question.
 */
const lastAnswer = (page: Page) => top(page).getByTestId('answer').last();

async function openQuickAnswer(page: Page) {
  await page.getByRole('tab', { name: 'Nobri' }).click();
  await page
    .getByRole('tabpanel', { name: 'Nobri' })
    .getByRole('button', { name: /^百问百答/ })
    .click();
  await expect(top(page).getByRole('heading', { name: '百问百答' })).toBeVisible();
  return top(page);
}

test('hostile answers and a history of them leave the conversation usable', async ({ page }) => {
  test.setTimeout(240_000);
  let remoteRequests = 0;
  // The route is in place before the app opens, so a request for the remote picture is counted
  // from the first load on, and aborted rather than sent.
  await page.route(`${new URL(REMOTE_PICTURE).origin}/**`, (route) => {
    remoteRequests++;
    return route.abort();
  });
  const control = new SandboxControl(hostileSandbox.base);
  await control.reset();
  await openApp(page, control, {
    signedInAs: DEMO_STUDENT,
    preferences: {
      ai_user_data: aiUserRecord(DEMO_STUDENT),
    },
    path: `${hostileSandbox.base}/`,
  });

  const screen = await openQuickAnswer(page);
  const input = screen.getByRole('textbox', { name: '输入问题' });
  for (const name of Object.keys(HOSTILE_ANSWERS)) {
    await input.fill(`请回答 ${name}`);
    await screen.getByRole('button', { name: '发送', exact: true }).click();
    // The answer must have finished before the page is judged, otherwise the next question would
    // be typed into a conversation still receiving text.
    await expect(lastAnswer(page)).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
    await expect(page.getByText('页面出错了')).toHaveCount(0);
    await expect(input).toBeEnabled();
    await saveShot(page, `hostile_${name}`);
  }
  await expect(lastAnswer(page)).toContainText('像素');
  expect(await page.locator('img[src*="elsewhere.example"]').count()).toBe(0);
  expect(remoteRequests).toBe(0);

  // The answers are stored: opened again, the history with all of them opens as well.
  await page.goBack();
  await openQuickAnswer(page);
  await top(page).getByRole('button', { name: '查看历史' }).click();
  await expect(top(page).getByText('以上为历史内容')).toBeAttached({ timeout: 30_000 });
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  const list = top(page).getByTestId('conversation-list');
  // Thirty steps of 600 pixels move up to 18,000 pixels towards the oldest answers, so that those
  // above the visible part are brought into view too.
  for (let i = 0; i < 30; i++) await list.evaluate((e) => e.scrollBy(0, -600));
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  await saveShot(page, 'hostile_history');
  await input.fill('还能继续问吗？');
  await expect(input).toHaveValue('还能继续问吗？');
});
