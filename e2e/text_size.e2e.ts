/*
 * Checks that each listed screen of the app stays readable when its text is scaled to double size.
 * A table says how to reach each screen: sign-in, address, stored preferences, clock, and a
 * function that navigates and waits. One loop turns every entry into a test that opens the app,
 * runs that function, lets the layout settle, scales the text, takes a screenshot and expects an
 * empty list of problems. Scaling comes after navigation, so the clicks and waits run against the
 * normal layout.
 */
import type { Page } from '@playwright/test';
import {
  aiUserRecord,
  DEMO_STUDENT,
  expect,
  openApp,
  saveShot,
  test,
  top,
  type SandboxControl,
} from './fixtures';
import { scaleText, textProblems } from './text_scale';

interface Screen {
  readonly name: string;
  readonly signedIn?: boolean;
  readonly path?: string;
  /** The page's clock, for screens that depend on the date. */
  readonly clock?: string;
  readonly preferences?: Record<string, string>;
  /**
   * Brings the opened app to the screen. It must not resolve before the content is there, because
   * the scaling works on whatever is displayed at that moment.
   */
  readonly show: (page: Page, sandbox: SandboxControl) => Promise<void>;
  /** What must hold once the larger text is laid out, before it is measured. */
  readonly scaled?: (page: Page) => Promise<void>;
}

const AI_USER = aiUserRecord(DEMO_STUDENT);

const SCREENS: readonly Screen[] = [
  {
    name: 'schedule',
    signedIn: true,
    show: async (page) => {
      await expect(page.getByTestId('lesson-list')).toBeVisible();
    },
  },
  {
    name: 'schedule with the exam countdown',
    signedIn: true,
    clock: '2027-03-01T10:00:00+08:00',
    show: async (page) => {
      await expect(page.getByTestId('countdown-card')).toBeVisible();
    },
  },
  {
    name: 'a lesson',
    signedIn: true,
    show: async (page) => {
      await page.getByTestId('lesson-card').first().getByRole('button').first().click();
      await expect(top(page)).toHaveAttribute(
        'data-route',
        '/course/pages/course_period_detail_page',
      );
      // The route says nothing about the page's text, so this retries until the intro no longer
      // contains the date 1 January.
      await expect(top(page).getByTestId('lesson-intro')).not.toContainText('01月01日');
    },
  },
  {
    name: 'AI home',
    signedIn: true,
    preferences: { ai_user_data: AI_USER },
    show: async (page) => {
      await page.getByRole('tab', { name: 'Nobri' }).click();
      await expect(
        page.getByRole('tabpanel', { name: 'Nobri' }).getByRole('button', { name: /^百问百答/ }),
      ).toBeVisible();
    },
  },
  {
    name: 'the conversation',
    signedIn: true,
    preferences: { ai_user_data: AI_USER },
    show: async (page) => {
      await page.getByRole('tab', { name: 'Nobri' }).click();
      await page
        .getByRole('tabpanel', { name: 'Nobri' })
        .getByRole('button', { name: /^百问百答/ })
        .click();
      await expect(top(page)).toHaveAttribute('data-route', '/ai_conversation_page');
      await top(page).getByRole('textbox', { name: '输入问题' }).fill('楼兰的文化历史');
      await top(page).getByRole('button', { name: '发送', exact: true }).click();
      // The last answer belongs to the question just sent, and aria-busy turning false marks it
      // complete. The 30 s replace the 10 s that assertions get by default.
      await expect(top(page).getByTestId('answer').last()).toHaveAttribute('aria-busy', 'false', {
        timeout: 30_000,
      });
    },
    // The list was at its end: as the answer grows taller it stays there, with no "回到底部".
    scaled: (page) =>
      expect(top(page).getByRole('button', { name: '回到底部' })).toBeHidden({ timeout: 5_000 }),
  },
  {
    name: 'settings',
    signedIn: true,
    path: '/#/mine/pages/set_page',
    show: async (page) => {
      await expect(top(page).getByRole('switch', { name: '上课提醒' })).toBeVisible();
    },
  },
  {
    name: 'mine',
    signedIn: true,
    show: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByTestId('mine-name')).toHaveText(DEMO_STUDENT);
    },
  },
];

test.describe('texts at 200 %', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: nothing cut off, nothing running into anything`, async ({
      page,
      sandbox,
    }) => {
      // Installed before the app opens, so its scripts see the chosen date from the start. This
      // clock runs on from 10:00:00; fixing it later holds the date at 10:00:05.
      if (screen.clock) await page.clock.install({ time: new Date(screen.clock) });
      await openApp(page, sandbox, {
        signedInAs: screen.signedIn ? DEMO_STUDENT : undefined,
        path: screen.path,
        preferences: screen.preferences,
      });
      await screen.show(page, sandbox);
      // The countdown's digits stand still while they are measured.
      if (screen.clock) await page.clock.setFixedTime(new Date(screen.clock).getTime() + 5_000);
      // Pictures, late layout and a digit's roll settle first.
      await page.waitForTimeout(800);
      await scaleText(page, 2);
      // Leaves the page a moment to lay out the enlarged text before anything looks at it.
      await page.waitForTimeout(100);
      await screen.scaled?.(page);
      // Each run of characters other than ASCII letters, digits and underscores becomes one
      // underscore: "a lesson" is saved as text200_a_lesson. The picture is taken before the
      // check, so a failing screen has one too.
      await saveShot(page, `text200_${screen.name.replace(/\W+/g, '_')}`);
      // Comparing with an empty array, not a count, makes a failure print the problems found.
      expect(await textProblems(page)).toEqual([]);
    });
  }
});
