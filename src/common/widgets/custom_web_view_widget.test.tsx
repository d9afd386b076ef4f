/*
 * Checks how content is sorted into an iframe's source and sandbox, and how the loading bar moves.
 * The first group calls `webContentFrame` directly against a fixed app origin, the second renders
 * the widget and reads attributes off its iframe and bar, and the last steps `creepProgress` as a
 * plain function. A load is ended by firing the event by hand, so each bar test decides when
 * progress jumps to full.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CustomWebViewWidget,
  creepProgress,
  HTML_TEXT_SANDBOX,
  OTHER_ORIGIN_PAGE_SANDBOX,
  SAME_ORIGIN_PAGE_SANDBOX,
  webContentFrame,
} from './custom_web_view_widget';

const APP = 'http://localhost:8080';

describe('webContentFrame', () => {
  // Scheme and port belong to an origin, so https on 8080 and http on 9090 both count as outside
  // pages. `http//not a url` passes the prefix test but fails to parse, which keeps the stricter
  // sandbox. The prefix test is case-sensitive and does not trim, so a leading space or `HTTP`
  // makes the content HTML text.
  it.each([
    ['http://localhost:8080/agreement.html', 'address', SAME_ORIGIN_PAGE_SANDBOX],
    ['https://beian.example.cn/', 'address', OTHER_ORIGIN_PAGE_SANDBOX],
    ['http://localhost:9090/privacy.html', 'address', OTHER_ORIGIN_PAGE_SANDBOX],
    ['https://localhost:8080/agreement.html', 'address', OTHER_ORIGIN_PAGE_SANDBOX],
    ['http//not a url', 'address', SAME_ORIGIN_PAGE_SANDBOX],
    ['<p>用户协议</p>', 'html', HTML_TEXT_SANDBOX],
    [' http://localhost:8080/', 'html', HTML_TEXT_SANDBOX],
    ['HTTP://localhost:8080/', 'html', HTML_TEXT_SANDBOX],
    ['', 'html', HTML_TEXT_SANDBOX],
  ])('%j is shown as %s', (content, kind, sandbox) => {
    const frame = webContentFrame(content, APP);
    expect(frame.kind).toBe(kind);
    expect(frame.sandbox).toBe(sandbox);
  });

  it('never gives our own origin or HTML text a way back into the app', () => {
    for (const sandbox of [SAME_ORIGIN_PAGE_SANDBOX, HTML_TEXT_SANDBOX]) {
      const tokens = sandbox.split(' ');
      // Scripts are allowed here, so keeping the origin as well would open the app's storage and
      // DOM to a page on that origin.
      expect(tokens).not.toContain('allow-same-origin');
      expect(tokens).not.toContain('allow-top-navigation');
      expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
      expect(tokens).toContain('allow-scripts');
    }
    expect(OTHER_ORIGIN_PAGE_SANDBOX.split(' ')).not.toContain('allow-top-navigation');
  });
});

describe('CustomWebViewWidget', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function frame(): HTMLIFrameElement {
    return screen.getByTitle('网页') as HTMLIFrameElement;
  }

  it('loads an address as the frame source and HTML text as its document', () => {
    const address = `${APP}/agreement.html`;
    const { rerender } = render(<CustomWebViewWidget content={address} appOrigin={APP} />);
    expect(frame().getAttribute('src')).toBe(address);
    expect(frame().hasAttribute('srcdoc')).toBe(false);
    expect(frame().getAttribute('sandbox')).toBe(SAME_ORIGIN_PAGE_SANDBOX);

    const html = '<h1>隐私政策</h1><script>parent.localStorage.clear()</script>';
    // The iframe is keyed by content, so this mounts a new element instead of changing the old
    // one.
    rerender(<CustomWebViewWidget content={html} appOrigin={APP} />);
    expect(frame().getAttribute('srcdoc')).toBe(html);
    expect(frame().hasAttribute('src')).toBe(false);
    expect(frame().getAttribute('sandbox')).toBe(HTML_TEXT_SANDBOX);
  });

  it('shows a 2 px bar creeping toward 90 % while loading, and hides it full on load', () => {
    // Must come before the render, because mounting starts the interval.
    vi.useFakeTimers();
    render(<CustomWebViewWidget content="<p>协议</p>" appOrigin={APP} />);
    const bar = screen.getByRole('progressbar', { hidden: true });
    expect(bar.style.height).toBe('2px');
    expect(bar.getAttribute('aria-valuenow')).toBe('1');

    // Ten ticks of 120 ms, each covering 8 % of the way left to 90 %: 1 % grows to about 51 %.
    act(() => vi.advanceTimersByTime(1200));
    const midway = Number(bar.getAttribute('aria-valuenow'));
    expect(midway).toBeGreaterThan(1);
    expect(midway).toBeLessThan(90);

    act(() => vi.advanceTimersByTime(60_000));
    expect(Number(bar.getAttribute('aria-valuenow'))).toBe(90);

    fireEvent.load(frame());
    expect(bar.style.height).toBe('0px');
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    // Ticks after the load must leave the full bar alone.
    act(() => vi.advanceTimersByTime(1200));
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
  });

  it('starts over when the content changes', () => {
    const { rerender } = render(<CustomWebViewWidget content="<p>一</p>" appOrigin={APP} />);
    // Finishing the first load puts the bar at 100 and 0px, so the reset below is visible.
    fireEvent.load(frame());
    rerender(<CustomWebViewWidget content="<p>二</p>" appOrigin={APP} />);
    const bar = screen.getByRole('progressbar', { hidden: true });
    expect(bar.style.height).toBe('2px');
    expect(bar.getAttribute('aria-valuenow')).toBe('1');
  });
});

describe('creepProgress', () => {
  it('rises monotonically and never passes 90 %', () => {
    let p = 0.01;
    for (let i = 0; i < 500; i++) {
      const next = creepProgress(p);
      expect(next).toBeGreaterThanOrEqual(p);
      expect(next).toBeLessThanOrEqual(0.9);
      p = next;
    }
    // Exact equality holds because steps never shrink below 0.005 and the last is capped at the
    // limit; from 0.01 that takes about 45 steps.
    expect(p).toBe(0.9);
  });
});
