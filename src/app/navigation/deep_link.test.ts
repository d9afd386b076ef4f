import { describe, expect, it } from 'vitest';
import { sandboxDeepLink } from './deep_link';

describe('sandboxDeepLink', () => {
  it.each([
    ['#/login/pages/login_page', '/login/pages/login_page'],
    ['#/common/pages/webview_page%3Fx', '/common/pages/webview_page?x'],
    ['#/%', undefined],
    ['#/%E4%BD', undefined],
    ['#/', undefined],
    ['#login', undefined],
    ['', undefined],
  ])('%s names %s', (hash, route) => {
    expect(sandboxDeepLink(hash)).toBe(route);
  });
});
