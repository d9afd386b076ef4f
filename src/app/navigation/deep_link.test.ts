/*
 * Checks how a hash fragment is split into a route name and text arguments, and which fragments
 * name nothing.
 */
import { describe, expect, it } from 'vitest';
import { sandboxDeepLink } from './deep_link';

describe('sandboxDeepLink', () => {
  // An escaped "%3F" is decoded only after the split at a raw "?", so it stays in the name.
  it.each([
    ['#/login/pages/login_page', '/login/pages/login_page'],
    ['#/common/pages/webview_page%3Fx', '/common/pages/webview_page?x'],
    ['#/%', undefined],
    ['#/%E4%BD', undefined],
    ['#/%?title=x', undefined],
    ['#/', undefined],
    ['#login', undefined],
    ['', undefined],
  ])('%s names %s', (hash, route) => {
    expect(sandboxDeepLink(hash)?.name).toBe(route);
  });

  it('gives the route the texts after "?", decoded, even where they do not decode as a name', () => {
    // URLSearchParams escapes this address's own "?", "&" and "%", so it comes back whole as one
    // argument.
    const address = 'http://127.0.0.1:8080/framing-denied.html?a=1&b=%';
    const hash = `#/common/pages/webview_page?${new URLSearchParams({ title: '外部网站', webHtml: address })}`;
    expect(sandboxDeepLink(hash)).toEqual({
      name: '/common/pages/webview_page',
      args: { title: '外部网站', webHtml: address },
    });
    expect(sandboxDeepLink('#/mine/pages/about_page')?.args).toEqual({});
  });
});
