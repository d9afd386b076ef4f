import path from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { controlClient, type ControlClient, type FaultRequest } from '../server/control_client';
import { A11yWatcher, describeFindings } from './a11y';

export { expect };

export const DEMO_STUDENT = '13800138000';
export const DEMO_NO_COURSES = '13900139000';
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'Velqa2026';

/** Capacitor's preferences plugin keeps its values in localStorage under this prefix on the web. */
const PREFS_PREFIX = 'CapacitorStorage.';

export interface RecordedHostCall {
  method: string;
  arguments: Record<string, unknown>;
}

export interface OpenAppOptions {
  /** Phone number of a demo user whose session is seeded before the app starts. */
  signedInAs?: string;
  /** Consent given and the one-time announcement seen (default true). */
  pastFirstRun?: boolean;
  /** Extra preferences to store before the app starts. */
  preferences?: Record<string, string>;
  /** Where to open the app; "/#/route/name?key=text" opens a route on top in sandbox builds. */
  path?: string;
}

/** The AI module's copy of a user, as the login screen stores it ("ai_user_data"). */
export const aiUserRecord = (phoneNo: string): string =>
  JSON.stringify({ avatar: '', nickName: '', phoneNo, grade: '', role: '', liveID: 0 });

/** Signed in as the demo student, as the login screen leaves it (the AI module's copy too). */
export const SIGNED_IN_WITH_AI: OpenAppOptions = {
  signedInAs: DEMO_STUDENT,
  preferences: { ai_user_data: JSON.stringify({ phoneNo: DEMO_STUDENT, nickName: '小明' }) },
};

/**
 * Launch options for Chromium's fake camera: the page has a camera and a picture in it. With
 * `promptSaysYes` the permission prompt is replaced by one that says yes: the headless shell
 * (the bundled Chromium) has no prompt, and a granted permission still ends in
 * "NotSupportedError" without it.
 */
export async function fakeCameraLaunch(options: { promptSaysYes: boolean }) {
  const browser = await findChromium();
  const args = [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'];
  if (options.promptSaysYes) args.push('--use-fake-ui-for-media-stream');
  return { executablePath: browser.executablePath, args };
}

/** The sandbox's control endpoints, for tests (a thin layer over the sandbox's own client). */
export class SandboxControl {
  private readonly client: ControlClient;

  constructor(baseURL: string) {
    this.client = controlClient(baseURL);
  }

  reset = () => this.client.reset();
  smsCode = (phoneNo: string) => this.client.smsCode(phoneNo);
  oneTapToken = (phoneNo: string) => this.client.oneTapToken(phoneNo);
  injectFault = (fault: FaultRequest) => this.client.injectFault(fault);
  clearFaults = () => this.client.clearFaults();
  setPlayBack = (isOpen: boolean) => this.client.setPlayBack(isOpen);
  setNewestVersion = (versionNo: number, isForce: 0 | 1) =>
    this.client.setNewestVersion({ versionNo, isForce });
  seedSession = (phoneNo: string) => this.client.seedSession(phoneNo);
  expireSessions = (phoneNo: string) => this.client.expireSessions(phoneNo);
}

/** Opens the app at "/" with the given stored state, animations off. */
export async function openApp(page: Page, sandbox: SandboxControl, options: OpenAppOptions = {}) {
  const prefs: Record<string, string> = {};
  if (options.pastFirstRun ?? true) {
    prefs.agree_privacy_agreement = 'true';
    prefs.nobri_update = 'true';
  }
  if (options.signedInAs) {
    prefs.userInfo = JSON.stringify(await sandbox.seedSession(options.signedInAs));
  }
  Object.assign(prefs, options.preferences);
  await page.addInitScript(
    ({ prefix, values }) => {
      // Only on the first load of this page: a reload must see what the app itself stored.
      if (sessionStorage.getItem('__vq_seeded') === null) {
        sessionStorage.setItem('__vq_seeded', '1');
        localStorage.clear();
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(prefix + key, value);
      }
      // Init scripts can run before the document has its root element.
      const animationsOff = () => document.documentElement.setAttribute('data-no-animations', '');
      if (document.documentElement) animationsOff();
      else
        new MutationObserver((_records, observer) => {
          if (!document.documentElement) return;
          observer.disconnect();
          animationsOff();
        }).observe(document, { childList: true });
    },
    { prefix: PREFS_PREFIX, values: prefs },
  );
  await page.goto(options.path ?? '/');
}

/**
 * A screenshot for a person to look at, written only on demand: when E2E_SHOTS_DIR names a
 * folder (Playwright keeps its own failure screenshots under test-results/ anyway).
 */
export async function saveShot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (folder) await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** The screen on top of the navigation stack. */
export function top(page: Page): Locator {
  return page.locator('[data-route-top="true"]');
}

export function nativeHostCalls(page: Page): Promise<RecordedHostCall[]> {
  return page.evaluate(() => (window.__nativeHost?.calls ?? []).map((c) => ({ ...c })));
}

export function sendFromHost(page: Page, method: string, args: Record<string, unknown> | null) {
  return page.evaluate(
    ([m, a]) => window.__nativeHost?.send(m as string, a as Record<string, unknown> | null),
    [method, args] as const,
  );
}

/** A stored preference as the app wrote it (the raw text), or null. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFS_PREFIX + key);
}

export const test = base.extend<{
  sandbox: SandboxControl;
  a11y: A11yWatcher;
  /** Scan each screen as it is shown (default); false scans only the last one. */
  a11yWatch: boolean;
}>({
  a11yWatch: [true, { option: true }],
  sandbox: async ({ baseURL }, use) => {
    const sandbox = new SandboxControl(baseURL ?? 'http://localhost:8099');
    await sandbox.reset();
    await use(sandbox);
    await sandbox.clearFaults();
  },
  // Every screen a test shows is scanned with axe-core; a serious or critical finding fails it.
  a11y: [
    async ({ page, a11yWatch }, use, testInfo) => {
      const watcher = new A11yWatcher(page);
      if (a11yWatch) await watcher.install();
      await use(watcher);
      const passing = testInfo.status === testInfo.expectedStatus;
      await watcher.finish(passing);
      if (passing && watcher.findings.length > 0) {
        throw new Error(`Accessibility findings:\n${describeFindings(watcher.findings)}`);
      }
    },
    { auto: true },
  ],
});

/** The web host's one-tap page, shown over the login screen each time it opens. */
export function oneTapSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: '本机号码一键登录' });
}

/** Leaves the one-tap page for the app's own login screen ("其他方式登录"). */
export async function dismissOneTap(page: Page): Promise<void> {
  await oneTapSheet(page).getByRole('button', { name: '其他方式登录' }).click();
  await expect(oneTapSheet(page)).toBeHidden();
}
