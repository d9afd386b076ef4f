import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../app/route_names';
import { HTML_TEXT_SANDBOX, SAME_ORIGIN_PAGE_SANDBOX } from '../widgets/custom_web_view_widget';
import { OnRoute } from './page_test_route';
import { VQWebViewPage } from './webview_page';

afterEach(() => {
  vi.restoreAllMocks();
});

function show(args: Record<string, unknown>) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(
    <OnRoute name={RouteNames.webViewPage} args={args}>
      <VQWebViewPage />
    </OnRoute>,
  );
  return { log, frame: document.querySelector('iframe') as HTMLIFrameElement };
}

describe('VQWebViewPage', () => {
  it('shows the agreement address under its title and logs what it shows', () => {
    const address = `${window.location.origin}/agreement.html`;
    const { log, frame } = show({ webHtml: address, title: 'Velqa在线用户协议' });
    expect(screen.getByRole('heading', { name: 'Velqa在线用户协议' })).toBeTruthy();
    expect(frame.getAttribute('src')).toBe(address);
    expect(frame.getAttribute('sandbox')).toBe(SAME_ORIGIN_PAGE_SANDBOX);
    expect(log.mock.calls).toEqual([[`_webHtml:${address}`]]);
  });

  it('reads missing or non-text arguments as empty texts', () => {
    const { log, frame } = show({ webHtml: 42 });
    expect(log.mock.calls).toEqual([['_webHtml:']]);
    expect(frame.getAttribute('srcdoc')).toBe('');
    expect(frame.getAttribute('sandbox')).toBe(HTML_TEXT_SANDBOX);
    expect(screen.getByRole('heading').textContent).toBe('');
  });
});
