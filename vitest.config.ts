/*
 * Splits the tests into two projects, `src` under jsdom and server, script and bench tests under
 * Node, both inheriting the root options through `extends: true`.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Vite substitutes this as source text, so the version needs its JSON quotes to stay a string
 * literal.
 */
const define = { __APP_VERSION__: JSON.stringify('0.0.0-test') };

/**
 * A `.test.tsx` file outside `src` matches neither project's `include`, so it is not run.
 */
export default defineConfig({
  plugins: [react()],
  define,
  test: {
    globals: true,
    testTimeout: 20000,
    // Failure paths log on purpose; a passing test's console is noise, a failing one's is kept.
    silent: 'passed-only',
    globalSetup: ['scripts/chromium_vitest_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
