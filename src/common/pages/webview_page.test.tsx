/*
 * Renders the page on a route carrying chosen arguments and checks what reaches the screen, the
 * console and the injected services. The helper builds the services, silences and records
 * console.log, renders, and hands back the log, the first iframe and the services. The cases
 * differ in the webHtml argument and in whether a browser view is injected, which together decide
 * between src, srcdoc and no frame at all.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../app/route_names';
import type { InAppBrowser } from '../../platform/in_app_browser';
import { OnRoute } from '../../test_support/on_route';
import { testServices } from '../../test_support/test_services';
import { HTML_TEXT_SANDBOX, SAME_ORIGIN_PAGE_SANDBOX } from '../widgets/custom_web_view_widget';
import { VQWebViewPage } from './webview_page';

// Restores console.log, so the exact call lists below hold one test's calls.
afterEach(() => {
  vi.restoreAllMocks();
});

const OUTSIDE = 'https://beian.example.gov/app/query';

/**
 * The spy goes in before render, or a line logged during rendering would be missed. The frame is
 * looked up once, right after render, and is null if there is none by then.
 */
async function show(args: Record<string, unknown>, inAppBrowser?: InAppBrowser) {
  const services = await testServices(inAppBrowser ? { inAppBrowser } : {});
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(
    <OnRoute name={RouteNames.webViewPage} args={args} services={services}>
      <VQWebViewPage />
    </OnRoute>,
  );
  return { log, frame: document.querySelector('iframe'), services };
}

describe('VQWebViewPage', () => {
  it('shows the agreement address under its title and logs what it shows', async () => {
    const address = `${window.location.origin}/agreement.html`;
    const { log, frame } = await show({ webHtml: address, title: 'Velqa在线用户协议' });
    expect(screen.getByRole('heading', { name: 'Velqa在线用户协议' })).toBeTruthy();
    expect(frame?.getAttribute('src')).toBe(address);
    expect(frame?.getAttribute('sandbox')).toBe(SAME_ORIGIN_PAGE_SANDBOX);
    expect(log.mock.calls).toEqual([[`_webHtml:${address}`]]);
    expect(screen.queryByRole('button', { name: '在浏览器中打开' })).toBeNull();
  });

  it('reads missing or non-text arguments as empty texts', async () => {
    // One call covers both cases: webHtml is a number and title is missing.
    const { log, frame } = await show({ webHtml: 42 });
    expect(log.mock.calls).toEqual([['_webHtml:']]);
    expect(frame?.getAttribute('srcdoc')).toBe('');
    expect(frame?.getAttribute('sandbox')).toBe(HTML_TEXT_SANDBOX);
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  it('frames an outside page on the web and offers to open it in a browser tab', async () => {
    const { frame, services } = await show({ webHtml: OUTSIDE, title: '备案管理系统' });
    expect(frame?.getAttribute('src')).toBe(OUTSIDE);
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    // waitFor retries, so the check also holds if the launcher is reached after the click returns.
    await vi.waitFor(() => expect(services.launcher.opened).toEqual([OUTSIDE]));
  });

  it("hands an outside page to the platform's browser view, with no frame", async () => {
    const shown: [string, string][] = [];
    const native: InAppBrowser = {
      available: true,
      show: (url, title) => {
        shown.push([url, title]);
        // A promise that does not settle keeps the view open, so nothing waiting for it to end can
        // run before the checks.
        return new Promise(() => undefined);
      },
      close: async () => undefined,
    };
    const { frame } = await show({ webHtml: OUTSIDE, title: '备案管理系统' }, native);
    expect(shown).toEqual([[OUTSIDE, '备案管理系统']]);
    expect(frame).toBeNull();
    expect(screen.getByRole('heading', { name: '备案管理系统' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '在浏览器中打开' })).toBeNull();
  });
});
