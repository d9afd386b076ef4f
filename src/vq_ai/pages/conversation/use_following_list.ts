import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { elementScroll, type VirtualizerOptions } from '@tanstack/react-virtual';
import { afterNextFrame } from '../../../platform/frames';
import type { ConversationController } from './conversation_controller';

/** How close to the end of the list still counts as "at the bottom". */
const BOTTOM_SLACK_PX = 32;

/**
 * The list follows the end of the conversation (and a streaming answer as it grows) only while
 * the student is at the bottom; scrolling up stops it and offers "回到底部".
 */
export function useFollowingList(controller: ConversationController) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const following = useRef(true);
  /** Where the list was put at its end the last time (a lower position is the student's doing). */
  const followedTop = useRef(0);
  const [showBackToBottom, setShowBackToBottom] = useState(false);

  const toBottom = useCallback((smooth: boolean) => {
    const element = scroller.current;
    if (!element) return;
    if (!smooth && element.scrollTop < followedTop.current - 2) {
      // The student scrolled up since the last time (its scroll event may not be out yet).
      following.current = false;
      setShowBackToBottom(true);
      return;
    }
    element.scrollTo({ top: element.scrollHeight, behavior: smooth ? 'smooth' : 'instant' });
    if (!smooth) followedTop.current = element.scrollTop;
  }, []);

  const requests = controller.scrollToBottomRequests;
  useLayoutEffect(() => {
    if (requests > 0 && following.current) toBottom(false);
  }, [requests, toBottom]);

  useEffect(() => {
    const element = content.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // An answer grows once a frame as it renders: keep its end in view while following. The
    // scroll waits for the next frame: scrolling inside the observer's callback makes the list
    // render and resize again before the observations are delivered, which the browser
    // reports as a "ResizeObserver loop" error.
    let cancelFrame: (() => void) | undefined;
    const observer = new ResizeObserver(() => {
      cancelFrame ??= afterNextFrame(() => {
        cancelFrame = undefined;
        if (following.current) toBottom(false);
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelFrame?.();
    };
  }, [toBottom]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const atBottom =
      element.scrollHeight - element.scrollTop - element.clientHeight <= BOTTOM_SLACK_PX;
    // Only the student's own scroll upwards stops the following: content that grew after our
    // last scroll to the bottom leaves the list short of the end for a moment, which is not it.
    if (atBottom) {
      following.current = true;
      followedTop.current = element.scrollTop;
    } else if (element.scrollTop < followedTop.current - 2) {
      following.current = false;
    }
    setShowBackToBottom(!following.current);
    if (element.scrollTop <= 0 && element.scrollHeight > element.clientHeight) {
      controller.onListReachedTop();
    }
  }, [controller]);

  const backToBottom = useCallback(() => {
    following.current = true;
    followedTop.current = 0;
    setShowBackToBottom(false);
    toBottom(true);
  }, [toBottom]);

  // The list's own corrections (an item above the screen measured at last, older messages put
  // in above) move what is on the screen by as much as the list: not the student's scrolling.
  const scrollToFn = useCallback<ScrollToFn>((offset, options, instance) => {
    const element = scroller.current;
    const before = element?.scrollTop ?? 0;
    elementScroll(offset, options, instance);
    if (element) followedTop.current += element.scrollTop - before;
  }, []);

  return { scroller, content, onScroll, showBackToBottom, backToBottom, scrollToFn };
}

type ScrollToFn = VirtualizerOptions<HTMLDivElement, HTMLDivElement>['scrollToFn'];
export type FollowingList = ReturnType<typeof useFollowingList>;
