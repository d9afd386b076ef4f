import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, describeChromium, findChromium } from './scripts/chromium';

const browser = await findChromium();
// The config is loaded again in each worker; say it once.
// eslint-disable-next-line no-console -- the one line of the run saying which browser it drives
if (process.env.TEST_WORKER_INDEX === undefined) console.log(describeChromium(browser));

// Each worker drives a sandbox of its own (SMS codes, faults, sessions and pace are per
// sandbox), on the base port plus the worker's parallel index. A worker started again after a
// failure gets the same index, so it finds its sandbox where the last one left it.
// Set the count with E2E_WORKERS, not --workers: a sandbox is started for each.
const workers = Number(process.env.E2E_WORKERS ?? 5);
if (!Number.isInteger(workers) || workers < 1 || workers > 10)
  throw new Error(
    `E2E_WORKERS must be a whole number from 1 to 10, got "${process.env.E2E_WORKERS}"`,
  );
const basePort = Number(process.env.E2E_PORT ?? 8099);
const sandboxURL = (index: number) => `http://localhost:${basePort + index}`;
export const baseURL = sandboxURL(Number(process.env.TEST_PARALLEL_INDEX ?? 0));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // A file's tests run in order in one worker; files spread over the workers.
  fullyParallel: false,
  workers,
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
  webServer: Array.from({ length: workers }, (_, index) => ({
    command: 'tsx server/main.ts',
    url: `${sandboxURL(index)}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // AI answers stream fast in tests; a test that needs a slow one sets the pace itself.
    env: { PORT: String(basePort + index), SANDBOX_CONTROL: '1', SANDBOX_AI_PIECE_MS: '4' },
  })),
});
