/*
 * Checks which contents count as outside addresses and how WebPageController shows them, with and
 * without a platform browser view. `rig` wires the controller to a scripted browser and launcher
 * and gathers leaves, launches and toasts in one ordered list. A case settles the promise from
 * `show` itself, then waits with `settle` before looking at the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { InAppBrowser } from '../../platform/in_app_browser';
import {
  isOutsideAddress,
  OPEN_IN_BROWSER_FAILED_TEXT,
  WebPageController,
  type WebPageDeps,
} from './web_page_controller';

const APP = 'http://localhost:8080';
const OUTSIDE = 'https://beian.example.gov/app/query';

/** A browser view whose closing (or failure) the test decides. */
class ScriptedBrowser implements InAppBrowser {
  readonly shown: [string, string][] = [];
  closes = 0;
  private finish: ((error?: Error) => void) | undefined;

  constructor(readonly available = true) {}

  show(url: string, title: string): Promise<void> {
    this.shown.push([url, title]);
    // Stays pending, as a view does while it is open, until userCloses resolves it or fails
    // rejects it.
    return new Promise((resolve, reject) => {
      this.finish = (error) => (error ? reject(error) : resolve());
    });
  }

  async close(): Promise<void> {
    this.closes++;
  }

  userCloses(): void {
    this.finish?.();
  }

  fails(): void {
    this.finish?.(new Error('plugin missing'));
  }
}

/**
 * `opened` is the launcher's answer; false stands for a browser that could not be opened.
 */
function rig(content: string, browser = new ScriptedBrowser(), opened = true) {
  const events: string[] = [];
  const deps: WebPageDeps = {
    inAppBrowser: browser,
    launcher: {
      launchWebURL: async (url) => {
        events.push(`open ${url}`);
        return opened;
      },
    },
    leave: () => events.push('leave'),
    ui: { toast: (text) => void events.push(`toast ${text}`) },
  };
  return { controller: new WebPageController(content, '备案管理系统', APP, deps), events, browser };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the controller's handlers for `show`
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('isOutsideAddress', () => {
  it.each([
    [OUTSIDE, true],
    ['http://127.0.0.1:8080/filing.html', true],
    [`${APP}/agreement.html`, false],
    ['http://LOCALHOST:8080/privacy.html', false],
    ['HTTPS://beian.example.gov/', false],
    ['<p>http in a paragraph</p>', false],
    ['https://', false],
    ['mailto:support@velqa.example', false],
  ])('%s is outside: %s', (content, outside) => {
    expect(isOutsideAddress(content, APP)).toBe(outside);
  });
});

describe('WebPageController where the platform has a browser view', () => {
  it('shows an outside page there under its title; closing it leaves the screen', async () => {
    const { controller, events, browser } = rig(OUTSIDE);
    controller.start();
    // The second start does nothing, because the page is already shown natively; a single entry in
    // `shown` proves it.
    controller.start();
    expect(browser.shown).toEqual([[OUTSIDE, '备案管理系统']]);
    expect([controller.shownNatively, controller.offersBrowser]).toEqual([true, false]);

    browser.userCloses();
    await settle();
    expect(events).toEqual(['leave']);
    controller.onClose();
    // The user's closing had already reset shownNatively, so onClose has no view left to close.
    expect(browser.closes).toBe(0);
  });

  it('keeps a page of its own origin in the frame', () => {
    const { controller, browser } = rig(`${APP}/agreement.html`);
    controller.start();
    expect(browser.shown).toEqual([]);
    // The browser is not offered either, since that needs an outside page.
    expect([controller.shownNatively, controller.offersBrowser]).toEqual([false, false]);
  });

  it('falls back to the frame, with the browser offered, when the view cannot be shown', async () => {
    const { controller, events, browser } = rig(OUTSIDE);
    controller.start();
    browser.fails();
    await settle();
    // The rejection only resets shownNatively, which brings back the frame and the offer; the
    // screen is not left.
    expect([controller.shownNatively, controller.offersBrowser]).toEqual([false, true]);
    expect(events).toEqual([]);
  });

  it('closes the view when the screen goes another way, and does not leave twice', async () => {
    const { controller, events, browser } = rig(OUTSIDE);
    controller.start();
    controller.onClose();
    expect(browser.closes).toBe(1);
    // The view reports its closing after the controller has closed, and the closed check keeps
    // that from leaving a second time.
    browser.userCloses();
    await settle();
    expect(events).toEqual([]);
  });
});

describe('WebPageController on the web', () => {
  it('frames an outside page and opens it in the browser on request', async () => {
    // With `available` false, start returns before calling `show`, so the page stays in the frame.
    const { controller, events, browser } = rig(OUTSIDE, new ScriptedBrowser(false));
    controller.start();
    expect(browser.shown).toEqual([]);
    expect(controller.offersBrowser).toBe(true);
    await controller.openInBrowser();
    expect(events).toEqual([`open ${OUTSIDE}`]);
  });

  it('says so when the browser could not be opened', async () => {
    const { controller, events } = rig(OUTSIDE, new ScriptedBrowser(false), false);
    // Works without start: the launch needs only the content, and a false answer leads to the
    // toast.
    await controller.openInBrowser();
    expect(events).toEqual([`open ${OUTSIDE}`, `toast ${OPEN_IN_BROWSER_FAILED_TEXT}`]);
  });
});
