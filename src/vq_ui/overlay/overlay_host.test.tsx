/*
 * Checks how overlay entries are drawn, ordered and offered the back action, against the real
 * module-level lists of entries and hosts. That state outlives a test: entries are cleared after
 * each one, while a stand-alone host, once created, stays mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleOverlayBack, insertOverlay, OverlayHost, removeAllOverlays } from './overlay_host';

afterEach(() => {
  act(() => removeAllOverlays());
});

describe('overlay host', () => {
  it('draws entries once even with the app host and the stand-alone host both mounted', () => {
    // No host exists yet, so this insert mounts the stand-alone one; the `OverlayHost` rendered
    // next becomes primary and the stand-alone one then draws nothing.
    act(() => {
      insertOverlay(() => <p>早到的</p>);
    });
    render(
      <OverlayHost>
        <p>屏幕</p>
      </OverlayHost>,
    );
    act(() => {
      insertOverlay(() => <p>晚到的</p>);
    });
    expect(screen.getAllByText('早到的')).toHaveLength(1);
    expect(screen.getAllByText('晚到的')).toHaveLength(1);
    expect(screen.getByText('屏幕')).toBeTruthy();
  });

  it("keeps taps on overlay views from reaching the app's own handlers", () => {
    const onAppClick = vi.fn();
    // React bubbles portal events up the component tree, so without the host's own stop a click in
    // the overlay would reach this wrapper.
    render(
      <div onClick={onAppClick}>
        <OverlayHost />
      </div>,
    );
    act(() => {
      insertOverlay(() => <button type="button">弹层按钮</button>);
    });
    fireEvent.click(screen.getByText('弹层按钮'));
    expect(onAppClick).not.toHaveBeenCalled();
  });

  it('offers the back action to the topmost entry that takes it', () => {
    const lower = vi.fn(() => true);
    const upper = vi.fn(() => true);
    act(() => {
      insertOverlay(() => <p>a</p>, { onBack: lower });
      insertOverlay(() => <p>b</p>, { onBack: upper });
      insertOverlay(() => <p>toast</p>, { layer: 'toast', onBack: () => false });
      insertOverlay(() => <p>loading</p>);
    });
    // The search runs from the last entry down: the loading entry has no handler, the toast is
    // skipped despite having one, and `upper` answers, so `lower` is not asked.
    expect(handleOverlayBack()).toBe(true);
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    act(() => removeAllOverlays());
    expect(handleOverlayBack()).toBe(false);
  });

  it('keeps toasts above modal entries whatever the order they came in', () => {
    act(() => {
      insertOverlay(() => <p>toast</p>, { layer: 'toast' });
      insertOverlay(() => <p>dialog</p>);
    });
    const [first, second] = screen.getAllByText(/toast|dialog/).map((n) => n.textContent);
    expect([first, second]).toEqual(['dialog', 'toast']);
  });
});
