/*
 * Configures linting: the recommended JavaScript and TypeScript sets come first, then the
 * project's own rules for TypeScript files, then blocks that limit what parts of src may import,
 * and last the exceptions for tools, tests and plain scripts. Where several blocks match a file
 * and set the same rule, the later setting replaces the earlier one whole; their options are not
 * merged. Blocks therefore run from general to specific, and each import block repeats the
 * restrictions that must stay in force.
 */
import js from '@eslint/js';
import checkFile from 'eslint-plugin-check-file';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Listed in all three import blocks, since leaving it out of one would lift the ban for that
 * block's files. Files in src/platform escape it through the ignores of the first two blocks and
 * match nothing in the third.
 */
const capacitorOutsidePlatform = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capawesome-team/*', '@aparajita/*'],
  message: 'Platform services are reached through src/platform/.',
};

/**
 * Bans only the names listed, so other exports of the kit can be imported anywhere. It stands in
 * the general src block alone; the UI services, the tests and the kit itself match a later block
 * that omits it.
 */
const kitCallsOutsideUiServices = {
  group: ['**/vq_ui', '**/vq_ui/*'],
  importNames: [
    'VQToast',
    'VQAlertDialog',
    'LoadingUtils',
    'LoadingProgressUtils',
    'VqBottomSheet',
    'VQLoading',
  ],
  message: 'Controllers and steps get toasts, dialogs, sheets and loading views from services.ui.',
};

// The player library is big and loaded with the replay screen only.
const playerOutsidePlatform = {
  group: ['xgplayer', 'xgplayer/*', 'xgplayer-hls', 'xgplayer-hls/*'],
  message: 'The video player is reached through src/platform/replay_player.ts.',
};

/**
 * The first entry holds nothing but ignores, which excludes those folders from every block. As an
 * example of the order, src/vq_ui/x.test.tsx matches all three import blocks and the kit block,
 * being last, decides: Toast from antd-mobile is allowed there, xgplayer is not. Middle extensions
 * are left out of the naming check, so text_size.e2e.ts is judged as text_size. The no-console
 * exceptions name folders, so a TypeScript file at the root, such as playwright.config.ts, still
 * falls under the ban.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'sourcemaps',
      'node_modules',
      'android',
      'coverage',
      'playwright-report',
      'test-results',
      'public',
      'server/static',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, 'check-file': checkFile },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'error',
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,css}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'src/**/': 'SNAKE_CASE' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [capacitorOutsidePlatform, kitCallsOutsideUiServices, playerOutsidePlatform],
          paths: [
            {
              name: 'antd-mobile',
              importNames: ['Toast', 'Dialog', 'Modal'],
              message: 'Use the kit wrappers (VQToast, VQAlertDialog, LoadingUtils).',
            },
            {
              name: 'react',
              importNames: ['lazy'],
              message: 'Use reloadableLazy: React keeps a failed load for good (offline, for one).',
            },
          ],
        },
      ],
    },
  },
  {
    // The UI services and the tests reach the kit's own overlays.
    files: [
      'src/app/kit_ui_services.ts',
      'src/**/*.test.{ts,tsx}',
      'src/test_support/**/*.{ts,tsx}',
    ],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [capacitorOutsidePlatform, playerOutsidePlatform],
          paths: [
            {
              name: 'antd-mobile',
              importNames: ['Toast', 'Dialog', 'Modal'],
              message: 'Use the kit wrappers (VQToast, VQAlertDialog, LoadingUtils).',
            },
            {
              name: 'react',
              importNames: ['lazy'],
              message: 'Use reloadableLazy: React keeps a failed load for good (offline, for one).',
            },
          ],
        },
      ],
    },
  },
  {
    // The kit is the one place that wraps antd-mobile's imperative APIs.
    files: [
      'src/vq_ui/**/*.{ts,tsx}',
      'src/vq_common/**/*.{ts,tsx}',
      'src/common/widgets/**/*.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorOutsidePlatform, playerOutsidePlatform] },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,mjs}'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright's fixture callback is named `use`; it is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
);
