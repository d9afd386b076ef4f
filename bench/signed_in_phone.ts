import type { BrowserContext } from '@playwright/test';

/** The phone the start-up benches load the app on. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** The stored user record of a session the sandbox makes for the demo student. */
export async function signedInUser(base: string): Promise<string> {
  const seed = await fetch(`${base}/__sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNo: '13800138000' }),
  });
  if (!seed.ok) throw new Error(`the sandbox did not make a session: HTTP ${seed.status}`);
  const { userInfo } = (await seed.json()) as { userInfo: unknown };
  return JSON.stringify(userInfo);
}

/** Pages of the context open signed in, past the privacy consent and the update notice. */
export async function startSignedIn(context: BrowserContext, userInfo: string): Promise<void> {
  await context.addInitScript((info) => {
    localStorage.setItem('CapacitorStorage.agree_privacy_agreement', 'true');
    localStorage.setItem('CapacitorStorage.nobri_update', 'true');
    localStorage.setItem('CapacitorStorage.userInfo', info);
  }, userInfo);
}
