import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

export interface StartupFigures {
  medianMs: number;
  runsMs: number[];
}

const PORT = 8097;
const BASE = `http://localhost:${PORT}`;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`${BASE}/`);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('sandbox did not start');
}

/**
 * Median time from navigation start until the tab frame has painted, over five cold loads
 * (fresh browser context each, so no HTTP cache), signed in with consent given, 4× CPU throttling.
 */
export async function measureStartup(runs = 5): Promise<StartupFigures> {
  const server = spawn('tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
  try {
    await waitForServer();
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-dev-shm-usage', '--disable-gpu', '--disable-background-networking'],
    });
    const seed = await fetch(`${BASE}/__sandbox/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNo: '13800138000' }),
    });
    const { userInfo } = (await seed.json()) as { userInfo: unknown };
    const values: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        });
        await context.addInitScript((info) => {
          localStorage.setItem('CapacitorStorage.agree_privacy_agreement', 'true');
          localStorage.setItem('CapacitorStorage.nobri_update', 'true');
          localStorage.setItem('CapacitorStorage.userInfo', info);
        }, JSON.stringify(userInfo));
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${BASE}/`);
        const handle = await page.waitForFunction(
          () => performance.getEntriesByName('vq-tab-frame-painted')[0]?.startTime,
          undefined,
          { timeout: 30_000 },
        );
        values.push((await handle.jsonValue()) as number);
        await context.close();
      }
    } finally {
      await browser.close();
    }
    const sorted = [...values].sort((a, b) => a - b);
    return { medianMs: sorted[Math.floor(sorted.length / 2)], runsMs: values };
  } finally {
    server.kill();
  }
}
