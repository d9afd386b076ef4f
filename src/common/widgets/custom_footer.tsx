import { InfiniteScroll } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  CustomIndicator,
  IndicatorMode,
  IndicatorResult,
  type IndicatorSettings,
  type IndicatorState,
} from './custom_indicator';
import styles from './custom_footer.module.css';

/** The footer of the course lists: the indicator's settings, trigger and finish display. */
export const CustomFooter = {
  triggerOffset: 60,
  /** How long the finished state shows before the strip closes. */
  processedDurationMs: 250,
  settings: {
    texts: {
      dragText: '松手刷新',
      armedText: 'Release ready',
      readyText: 'Loading...',
      processingText: '加载中...',
      processedText: 'Succeeded',
      noMoreText: '- 没有更多课程了 -',
      failedText: 'Failed',
    },
    textColor: 0xff6e6e6e,
    textSize: 14,
    iconColor: 0xfffb1b1b,
    iconDimension: 24,
    spacing: 7,
    progressIndicatorStrokeWidth: 3,
  } satisfies IndicatorSettings,
} as const;

export interface LoadMoreFooterProps {
  /** Loads the next page; true when it arrived, false when it failed. */
  onLoad: () => Promise<boolean>;
  /** False once the last page is in: the footer then says there is nothing more. */
  hasMore: boolean;
  /** How near the end (in pixels) the next page is asked for. */
  threshold?: number;
}

interface FooterPhase {
  readonly mode: IndicatorMode;
  readonly result: IndicatorResult;
}

const CLOSED: FooterPhase = { mode: IndicatorMode.inactive, result: IndicatorResult.none };

/** A failure shows this long before moving the list asks again (a fling may still be running). */
const RETRY_GRACE_MS = 400;

function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return undefined;
}

/**
 * While a failed load is shown, scrolling or pulling the list again asks for the same page once
 * more, as tapping the footer does.
 */
function RetryOnScroll({ retry }: { retry: () => void }): ReactNode {
  const marker = useRef<HTMLSpanElement>(null);
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    const element = marker.current;
    const parent = element === null ? undefined : scrollParentOf(element);
    if (parent === undefined) return;
    const shownAt = performance.now();
    let done = false;
    const onMove = () => {
      if (done || performance.now() - shownAt < RETRY_GRACE_MS) return;
      done = true;
      latest.current();
    };
    const events = ['scroll', 'wheel', 'touchmove'] as const;
    for (const name of events) parent.addEventListener(name, onMove, { passive: true });
    return () => {
      for (const name of events) parent.removeEventListener(name, onMove);
    };
  }, []);
  return <span ref={marker} hidden />;
}

/**
 * The load-more footer of a course list. Placed after the list's items in its scrolling
 * container, it asks for the next page as the end of the list comes near and shows the state in
 * the custom indicator: loading, the finished state for 250 ms, a failure (tap to try again),
 * or that there is nothing more.
 */
export function LoadMoreFooter({
  onLoad,
  hasMore,
  threshold = 60,
}: LoadMoreFooterProps): ReactNode {
  const [phase, setPhase] = useState<FooterPhase>(CLOSED);
  const latest = useRef(onLoad);
  const alive = useRef(true);
  useEffect(() => {
    latest.current = onLoad;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadMore = useCallback(async () => {
    setPhase({ mode: IndicatorMode.processing, result: IndicatorResult.none });
    const ok = await latest.current().catch(() => false);
    if (!alive.current) return;
    setPhase({
      mode: IndicatorMode.processed,
      result: ok ? IndicatorResult.success : IndicatorResult.fail,
    });
    await new Promise((resolve) => setTimeout(resolve, CustomFooter.processedDurationMs));
    if (!alive.current) return;
    if (!ok) {
      setPhase({ mode: IndicatorMode.done, result: IndicatorResult.fail });
      // Stops the automatic loading until the user asks again.
      throw new Error('load failed');
    }
    setPhase(CLOSED);
  }, []);

  const state = (open: boolean, current: FooterPhase): IndicatorState => ({
    mode: current.mode,
    result: current.result,
    offset: open ? CustomFooter.triggerOffset : 0,
    triggerOffset: CustomFooter.triggerOffset,
    actualTriggerOffset: CustomFooter.triggerOffset,
    safeOffset: 0,
    axis: 'vertical',
    axisDirection: 'down',
  });

  return (
    <InfiniteScroll
      className={styles.footer}
      loadMore={loadMore}
      hasMore={hasMore}
      threshold={threshold}
    >
      {(more, failed, retry) => {
        if (!more) {
          return (
            <CustomIndicator
              state={state(true, { mode: IndicatorMode.inactive, result: IndicatorResult.noMore })}
              settings={CustomFooter.settings}
            />
          );
        }
        const open = phase.mode !== IndicatorMode.inactive || failed;
        const indicator = (
          <CustomIndicator
            state={state(
              open,
              failed ? { mode: IndicatorMode.done, result: IndicatorResult.fail } : phase,
            )}
            settings={CustomFooter.settings}
          />
        );
        return failed ? (
          <>
            <button
              type="button"
              className={styles.retry}
              onClick={() => retry()}
              // The name keeps the shown text, so speech input can say what it sees.
              aria-label={`${CustomFooter.settings.texts.failedText} 重新加载`}
            >
              {indicator}
            </button>
            <RetryOnScroll retry={() => void retry()} />
          </>
        ) : (
          indicator
        );
      }}
    </InfiniteScroll>
  );
}
