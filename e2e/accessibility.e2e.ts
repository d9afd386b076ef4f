/*
 * Registers one test per entry of a table of screens, each running axe-core and the touch-area
 * check on that screen. A test prepares the sandbox, opens the app in the entry's state, lets the
 * entry bring its screen up, then scans. The scan takes the page as it stands, so an entry's
 * `show` has to end on an assertion that holds only once the wanted screen is up.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { DEMO_STUDENT, expect, openApp, test, top, type SandboxControl } from './fixtures';

/**
 * Flags left out count as false: an entry with just `name` and `show` opens signed out and past
 * the first run.
 */
interface Screen {
  readonly name: string;
  readonly signedIn?: boolean;
  readonly firstRun?: boolean;
  readonly path?: string;
  readonly preferences?: Record<string, string>;
  /** Sets the sandbox up before the app opens. */
  readonly before?: (sandbox: SandboxControl) => Promise<void>;
  /** Brings the screen up and waits until its content is there. */
  readonly show: (page: Page, sandbox: SandboxControl) => Promise<void>;
}

/**
 * Routes sit behind the hash: `/mine/pages/about_page` becomes `/#/mine/pages/about_page`.
 */
const route = (name: string) => `/#${name}`;

/**
 * The assertion retries until the attribute matches, so this also waits for the route to arrive
 * and fails the test if it doesn't.
 */
async function onTop(page: Page, name: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', name);
}

/** Every screen of the app that can be reached here, in the states worth a look. */
const SCREENS: readonly Screen[] = [
  {
    name: 'schedule, signed out',
    show: async (page) => {
      await expect(top(page).getByRole('button', { name: '登录' })).toBeVisible();
    },
  },
  {
    name: 'schedule with lessons',
    signedIn: true,
    show: async (page) => {
      await expect(page.getByTestId('lesson-list')).toBeVisible();
    },
  },
  {
    name: 'schedule menu open',
    signedIn: true,
    show: async (page) => {
      await page.getByRole('button', { name: '课程表菜单' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'AI tab',
    signedIn: true,
    show: async (page) => {
      await page.getByRole('tab', { name: 'Nobri' }).click();
      await expect(page.getByRole('tab', { name: 'Nobri' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    },
  },
  {
    name: 'mine, signed in',
    signedIn: true,
    show: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      // This is the text the signed-out entry below expects, so any other name shows that the
      // sign-in has reached the page.
      await expect(page.getByTestId('mine-name')).not.toHaveText('请登录');
    },
  },
  {
    name: 'mine, signed out',
    show: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByTestId('mine-name')).toHaveText('请登录');
    },
  },
  {
    name: 'settings with reminders on',
    signedIn: true,
    path: route('/mine/pages/set_page'),
    preferences: { class_reminder_on: 'true' },
    show: async (page) => {
      await onTop(page, '/mine/pages/set_page');
      await expect(page.getByRole('radiogroup', { name: '提前提醒' })).toBeVisible();
      // Matches part of the text, so `0 B` and `1.5 MB` both pass.
      await expect(page.getByTestId('set-clear-cache')).toContainText('B');
    },
  },
  {
    name: 'sign-out confirmation',
    signedIn: true,
    path: route('/mine/pages/set_page'),
    show: async (page) => {
      // Only opens the question; it is never confirmed, so the scan sees it over the settings
      // page.
      await top(page).getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByText('确定退出登录？')).toBeVisible();
    },
  },
  {
    name: 'about',
    path: route('/mine/pages/about_page'),
    show: async (page) => {
      await onTop(page, '/mine/pages/about_page');
      // `first()` is needed because a locator matching several elements fails the assertion in
      // Playwright's strict mode.
      await expect(top(page).getByText(/版本/).first()).toBeVisible();
    },
  },
  {
    name: 'user info',
    signedIn: true,
    path: route('/mine/pages/user_info_page'),
    show: async (page) => {
      await onTop(page, '/mine/pages/user_info_page');
      await expect(top(page).getByText('13800138000')).toBeVisible();
    },
  },
  {
    name: 'problem report',
    path: route('/mine/pages/problem_report_page'),
    show: async (page) => {
      await onTop(page, '/mine/pages/problem_report_page');
    },
  },
  {
    name: 'login',
    path: route('/login/pages/login_page'),
    show: async (page) => {
      await onTop(page, '/login/pages/login_page');
      // The next entry opens the same path without this click and scans the sheet instead.
      await page.getByRole('button', { name: '其他方式登录' }).click();
      await expect(top(page).getByRole('button', { name: '登录' }).first()).toBeVisible();
    },
  },
  {
    name: 'one-tap sign-in sheet',
    path: route('/login/pages/login_page'),
    show: async (page) => {
      await expect(page.getByRole('dialog', { name: '本机号码一键登录' })).toBeVisible();
    },
  },
  {
    name: 'password recovery',
    path: route('/login/pages/find_back_password_page'),
    show: async (page) => {
      await onTop(page, '/login/pages/find_back_password_page');
    },
  },
  {
    name: 'countdown screen',
    signedIn: true,
    path: route('/course/pages/countdown_page'),
    show: async (page) => {
      await onTop(page, '/course/pages/countdown_page');
    },
  },
  {
    name: 'privacy consent on first use',
    firstRun: true,
    show: async (page) => {
      await expect(page.getByRole('dialog').first()).toBeVisible({ timeout: 5000 });
    },
  },
  {
    name: 'update offered',
    // The dialog is expected without a click, so the version has to be in place before the app
    // opens.
    before: (sandbox) => sandbox.setNewestVersion(134, 0),
    show: async (page) => {
      await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
    },
  },
  {
    name: 'update downloading',
    before: (sandbox) => sandbox.setNewestVersion(134, 1),
    show: async (page) => {
      const dialog = page.getByRole('dialog', { name: '发现新版本' });
      await dialog.getByRole('button', { name: '立即更新' }).click();
      // The locator is resolved anew on each use, so the bar must appear in a dialog still
      // carrying the same name.
      await expect(dialog.getByRole('progressbar')).toBeVisible();
    },
  },
];

test.describe('every screen passes axe-core with nothing serious', () => {
  // Names become test titles, which Playwright requires to be unique within the group.
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, sandbox }) => {
      await screen.before?.(sandbox);
      await openApp(page, sandbox, {
        signedInAs: screen.signedIn ? DEMO_STUDENT : undefined,
        pastFirstRun: !screen.firstRun,
        path: screen.path,
        preferences: screen.preferences,
      });
      await screen.show(page, sandbox);
      // Throws with the list of findings when one is serious or critical, small touch areas
      // included; moderate and minor ones pass.
      await expectAccessible(page);
    });
  }
});
