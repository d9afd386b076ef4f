import { cleanup } from '@testing-library/react';
import { configure } from 'mobx';
import { afterEach } from 'vitest';
import { installAntdRender } from './app/antd_render';

// State changes outside actions are faults: MobX says so with a warning, the test fails on it.
configure({ enforceActions: 'always' });
installAntdRender();

const mobxWarnings: string[] = [];
/* eslint-disable no-console -- the test run watches MobX's own warnings */
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.startsWith('[MobX]')) mobxWarnings.push(text);
  warn(...args);
};
/* eslint-enable no-console */

afterEach(() => {
  cleanup();
  if (mobxWarnings.length > 0) {
    throw new Error(`MobX state changed outside an action:\n${mobxWarnings.splice(0).join('\n')}`);
  }
});
