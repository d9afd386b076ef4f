import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, describeChromium, findChromium } from './scripts/chromium';

const browser = await findChromium();
// The config is loaded again in each worker; say it once.
// eslint-disable-next-line no-console -- the one line of the run saying which browser it drives
if (process.env.TEST_WORKER_INDEX === undefined) console.log(describeChromium(browser));

const port = Number(process.env.E2E_PORT ?? 8099);
export const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  outputDir: 'test-results',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: browser.executablePath,
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    command: 'tsx server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // AI answers stream fast in tests; a test that needs a slow one sets the pace itself.
    env: { PORT: String(port), SANDBOX_CONTROL: '1', SANDBOX_AI_PIECE_MS: '4' },
  },
});
