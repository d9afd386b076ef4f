/*
 * Checks the list indicator on its own and inside the load-more footer. Pure functions are tested
 * first, with hand-built states giving the expected text, icon and band geometry. The arrow test
 * then re-renders one indicator through a series of modes, because its turn depends on the mode
 * before. The footer tests run real loads with real timers on a small list of three pages, so they
 * wait for the text or page count to appear.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomFooter, LoadMoreFooter } from './custom_footer';
import {
  bandLayout,
  CustomIndicator,
  IndicatorMode,
  IndicatorResult,
  indicatorIcon,
  indicatorText,
  type IndicatorState,
} from './custom_indicator';

const texts = CustomFooter.settings.texts;

/**
 * Builds a state with a trigger of 60 and a safe inset of 10. The default offset of 30 leaves the
 * strip half open, below the trigger.
 */
function at(
  mode: IndicatorMode,
  result: IndicatorResult = IndicatorResult.none,
  offset = 30,
): IndicatorState {
  return {
    mode,
    result,
    offset,
    triggerOffset: 60,
    actualTriggerOffset: 60,
    safeOffset: 10,
    axis: 'vertical',
    axisDirection: 'down',
  };
}

describe('CustomIndicator texts and icons', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the mode log and records it, so the logging test can read the calls.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A result of noMore wins over the mode, as the last two rows show. Without a failure, "done"
  // reads as a success even when the result is none.
  it.each([
    [IndicatorMode.inactive, IndicatorResult.none, '松手刷新', 'arrow'],
    [IndicatorMode.drag, IndicatorResult.none, '松手刷新', 'arrow'],
    [IndicatorMode.armed, IndicatorResult.none, 'Release ready', 'arrow'],
    [IndicatorMode.ready, IndicatorResult.none, 'Loading...', 'spinner'],
    [IndicatorMode.processing, IndicatorResult.none, '加载中...', 'spinner'],
    [IndicatorMode.processed, IndicatorResult.success, 'Succeeded', 'done'],
    [IndicatorMode.processed, IndicatorResult.fail, 'Failed', 'error'],
    [IndicatorMode.done, IndicatorResult.fail, 'Failed', 'error'],
    [IndicatorMode.done, IndicatorResult.none, 'Succeeded', 'done'],
    [IndicatorMode.secondaryOpen, IndicatorResult.none, '松手刷新', 'arrow'],
    [IndicatorMode.processing, IndicatorResult.noMore, '- 没有更多课程了 -', 'none'],
    [IndicatorMode.drag, IndicatorResult.noMore, '- 没有更多课程了 -', 'none'],
  ] as const)('mode %s with %s reads %s with the %s icon', (mode, result, text, icon) => {
    expect(indicatorText(at(mode, result), texts)).toBe(text);
    expect(indicatorIcon(at(mode, result))).toBe(icon);
  });

  it('logs the mode, except when there is no more', () => {
    indicatorText(at(IndicatorMode.armed), texts);
    indicatorText(at(IndicatorMode.armed, IndicatorResult.noMore), texts);
    // Compares the whole call list, so a line logged for the noMore state would fail the test.
    expect(log.mock.calls).toEqual([['_mode:', 'armed']]);
  });
});

describe('CustomIndicator layout', () => {
  // Worked through for offset 30: 60 - 30 leaves 30 hidden. The inset of 10 is added in reverse,
  // giving -40 / 2 = -20, and subtracted otherwise, giving -20 / 2 = -10.
  it.each([
    // Below the trigger the band keeps its size and stays centred in the visible strip.
    [30, true, { size: 60, start: -20, insetStart: 0, insetEnd: 0 }],
    [30, false, { size: 60, start: -10, insetStart: 0, insetEnd: 0 }],
    // From the trigger on it fills the strip, the safe inset free at the outer end.
    [80, true, { size: 80, start: 0, insetStart: 0, insetEnd: 10 }],
    [80, false, { size: 80, start: 0, insetStart: 10, insetEnd: 0 }],
  ])('offset %i, reverse %s', (offset, reverse, layout) => {
    expect(bandLayout(at(IndicatorMode.drag, IndicatorResult.none, offset), reverse)).toEqual(
      layout,
    );
  });

  it('turns the arrow over when armed and back when dragged back; loading resets it', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const settings = CustomFooter.settings;
    const { rerender } = render(
      <CustomIndicator state={at(IndicatorMode.drag)} settings={settings} />,
    );
    // Looks the arrow up anew on each use, so the checks read the document as it is after the
    // latest render.
    const arrow = () => screen.getByTestId('indicator-arrow');
    expect(arrow().dataset.turn).toBe('0');
    // Upward on a downward list (reverse), half a turn further once armed.
    expect(arrow().style.transform).toBe('rotate(180deg)');
    // The turn reacts to the step from drag to armed, so the same mounted indicator must be
    // re-rendered; a fresh one in armed mode would stay at 0.
    rerender(
      <CustomIndicator
        state={at(IndicatorMode.armed, IndicatorResult.none, 70)}
        settings={settings}
      />,
    );
    expect(arrow().dataset.turn).toBe('1');
    expect(arrow().style.transform).toBe('rotate(360deg)');
    expect(arrow().style.transition).toBe('transform 200ms');
    rerender(<CustomIndicator state={at(IndicatorMode.drag)} settings={settings} />);
    expect(arrow().dataset.turn).toBe('0');
    rerender(
      <CustomIndicator
        state={at(IndicatorMode.armed, IndicatorResult.none, 70)}
        settings={settings}
      />,
    );
    // Goes from a turned arrow straight to loading, where the spinner takes its place and the
    // status text changes with it.
    rerender(<CustomIndicator state={at(IndicatorMode.processing)} settings={settings} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('加载中...');
    vi.restoreAllMocks();
  });
});

describe('LoadMoreFooter', () => {
  // jsdom lays nothing out: let the footer count as shown, at the top of the window.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Uses `function`, not an arrow, because the getter needs the element it is read from as
    // `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.parentElement;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A list that starts with one page and has more until the third. `fail` holds the numbers of the
  // load calls, counted from 1, that report a failure.
  function Pages({ fail }: { fail: number[] }) {
    const [pages, setPages] = useState(1);
    // A mutable counter kept in state, so it survives re-renders and causes none when it grows.
    const calls = useState(() => ({ n: 0 }))[0];
    return (
      <div>
        <p data-testid="pages">{pages}</p>
        <LoadMoreFooter
          hasMore={pages < 3}
          onLoad={async () => {
            calls.n += 1;
            // A failed call leaves the page count alone but still uses up its number, so with [1]
            // the second call succeeds.
            if (fail.includes(calls.n)) return false;
            setPages((p) => p + 1);
            return true;
          }}
        />
      </div>
    );
  }

  it('loads pages while there are more, then says there is nothing more', async () => {
    render(<Pages fail={[]} />);
    // Two loads are needed, each followed by 250 ms of finished state, so the limit is set well
    // above waitFor's usual second.
    await waitFor(() => expect(screen.getByTestId('pages').textContent).toBe('3'), {
      timeout: 3000,
    });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('- 没有更多课程了 -'));
    // The arrow fades out over 200 ms, and no icon follows it.
    await waitFor(() => expect(screen.queryByTestId('indicator-arrow')).toBeNull());
  });

  it('a failed page shows Failed until tapped, then loads again', async () => {
    render(<Pages fail={[1]} />);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Failed'), {
      timeout: 3000,
    });
    // "Failed" already shows in the processed phase, before the retry button exists. 400 ms
    // outlasts that 250 ms phase, and the page count of 1 shows that no load succeeded meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByTestId('pages').textContent).toBe('1');
    // The async act lets the load started by the click settle its state updates before the test
    // goes on.
    await act(async () => {
      screen.getByRole('button', { name: 'Failed 重新加载' }).click();
    });
    await waitFor(() => expect(screen.getByTestId('pages').textContent).toBe('3'), {
      timeout: 3000,
    });
  });
});
