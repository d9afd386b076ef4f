import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../app/app_services';
import { RouteNames } from '../../app/route_names';
import { ServicesContext } from '../../app/services_context';
import { type InAppBrowser, NoInAppBrowser } from '../../platform/in_app_browser';
import { HTML_TEXT_SANDBOX, SAME_ORIGIN_PAGE_SANDBOX } from '../widgets/custom_web_view_widget';
import { OnRoute } from './page_test_route';
import { VQWebViewPage } from './webview_page';

afterEach(() => {
  vi.restoreAllMocks();
});

const OUTSIDE = 'https://beian.example.gov/app/query';

/** The two services the web page uses; the screen reads no others. */
function WithServices({
  inAppBrowser = new NoInAppBrowser(),
  children,
}: {
  inAppBrowser?: InAppBrowser;
  children: ReactNode;
}): ReactNode {
  const services: Partial<AppServices> = {
    inAppBrowser,
    ui: {
      toast: () => undefined,
      alert: async () => false,
      showLoading: () => undefined,
      hideLoading: () => undefined,
    },
    navigator: { close: () => undefined } as Partial<
      AppServices['navigator']
    > as AppServices['navigator'],
  };
  return (
    <ServicesContext.Provider value={services as AppServices}>{children}</ServicesContext.Provider>
  );
}

function show(args: Record<string, unknown>, inAppBrowser?: InAppBrowser) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(
    <WithServices inAppBrowser={inAppBrowser}>
      <OnRoute name={RouteNames.webViewPage} args={args}>
        <VQWebViewPage />
      </OnRoute>
    </WithServices>,
  );
  return { log, frame: document.querySelector('iframe') };
}

describe('VQWebViewPage', () => {
  it('shows the agreement address under its title and logs what it shows', () => {
    const address = `${window.location.origin}/agreement.html`;
    const { log, frame } = show({ webHtml: address, title: 'Velqa在线用户协议' });
    expect(screen.getByRole('heading', { name: 'Velqa在线用户协议' })).toBeTruthy();
    expect(frame?.getAttribute('src')).toBe(address);
    expect(frame?.getAttribute('sandbox')).toBe(SAME_ORIGIN_PAGE_SANDBOX);
    expect(log.mock.calls).toEqual([[`_webHtml:${address}`]]);
    expect(screen.queryByRole('button', { name: '在浏览器中打开' })).toBeNull();
  });

  it('reads missing or non-text arguments as empty texts', () => {
    const { log, frame } = show({ webHtml: 42 });
    expect(log.mock.calls).toEqual([['_webHtml:']]);
    expect(frame?.getAttribute('srcdoc')).toBe('');
    expect(frame?.getAttribute('sandbox')).toBe(HTML_TEXT_SANDBOX);
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  it('frames an outside page on the web and offers to open it in a browser tab', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { frame } = show({ webHtml: OUTSIDE, title: '备案管理系统' });
    expect(frame?.getAttribute('src')).toBe(OUTSIDE);
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(OUTSIDE, '_blank', 'noopener'));
  });

  it("hands an outside page to the platform's browser view, with no frame", () => {
    const shown: [string, string][] = [];
    const native: InAppBrowser = {
      available: true,
      show: (url, title) => {
        shown.push([url, title]);
        return new Promise(() => undefined);
      },
      close: async () => undefined,
    };
    const { frame } = show({ webHtml: OUTSIDE, title: '备案管理系统' }, native);
    expect(shown).toEqual([[OUTSIDE, '备案管理系统']]);
    expect(frame).toBeNull();
    expect(screen.getByRole('heading', { name: '备案管理系统' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '在浏览器中打开' })).toBeNull();
  });
});
