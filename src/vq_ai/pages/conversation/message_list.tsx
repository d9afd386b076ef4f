import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { useServices } from '../../../app/services_context';
import { nextIdle, whenIdle, type IdleWork } from '../../../platform/frames';
import { aiFilePictures, type PicturePolicy } from '../../common/markdown/markdown_components';
import {
  BlockStage,
  BlockStageContext,
  prepareMarkdown,
  preparedBlocks,
} from '../../common/markdown/markdown_text';
import { ConversationAnswerState, ConversationItemType } from '../../common/model/ai_enums';
import type { ConversationModel } from '../../common/model/conversation_model';
import { TextUtils } from '../../common/model/text_utils';
import type { ConversationController } from './conversation_controller';
import styles from './conversation_page.module.css';
import { MessageItem } from './message_item';
import type { FollowingList } from './use_following_list';

/** Items above and below the screen that are kept rendered, so that a flick shows no gap. */
const OVERSCAN = 2;
/** Answers beyond those rendered, each way, whose Markdown is rendered ahead in idle time. */
const PREPARE_AHEAD = 8;
/**
 * Items beyond the screen put in ahead, in idle time, on the side the list scrolls towards (and
 * kept on the other): the frame that reveals one then only moves it.
 */
const MOUNT_AHEAD = 6;
/** The same on the other side (the list's own corrections can look like scrolling back). */
const MOUNT_BEHIND = 2;
/**
 * An answer put in ahead goes in a few blocks per idle moment, for at most this long: a large
 * one (tables, formulas) put in, styled and laid out whole is several frames' work, which would
 * hold up the frame after it.
 */
const STAGE_STEP_MS = 12;

/**
 * Only the items on and near the screen are rendered (a long history would otherwise make
 * every frame of scrolling and typing pay for hundreds of answers); the others are space of
 * their measured or estimated height. An answer that is streaming and the item that holds the
 * focus stay rendered wherever they are, so that the live region keeps speaking and the focus
 * is not lost.
 */
export const MessageList = observer(function MessageList({
  controller,
  list,
}: {
  readonly controller: ConversationController;
  readonly list: FollowingList;
}): ReactNode {
  const items = controller.conversationList;
  const [focusedKey, setFocusedKey] = useState<number | undefined>(undefined);
  const live = items.findIndex((item) => item.isStreaming);
  const focused = focusedKey === undefined ? -1 : items.findIndex((i) => i.key === focusedKey);
  const [ahead, setAhead] = useState<ReadonlySet<number>>(() => new Set());
  // Rows put in ahead that show only some of their blocks yet: they are not measured until all
  // are in, and take their estimated height or more.
  const stages = useRef(new Map<number, BlockStage>()).current;
  const [, setStaged] = useState(0);
  const indexOfKey = useMemo(() => new Map(items.map((item, index) => [item.key, index])), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.scroller.current,
    estimateSize: (index) => estimateHeight(items[index]),
    getItemKey: useCallback((index: number) => items[index].key, [items]),
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      const extras = [live, focused];
      for (const key of ahead) {
        const index = indexOfKey.get(key) ?? -1;
        if (index >= range.startIndex - MOUNT_AHEAD && index <= range.endIndex + MOUNT_AHEAD) {
          extras.push(index);
        }
      }
      for (const extra of extras) {
        if (extra >= 0 && extra < range.count && !indexes.includes(extra)) indexes.push(extra);
      }
      return indexes.sort((a, b) => a - b);
    },
    overscan: OVERSCAN,
    paddingStart: 8,
    paddingEnd: 12,
    gap: 6,
    anchorTo: 'end',
    scrollToFn: list.scrollToFn,
    // Measured sizes are applied in the next frame: applied inside the observer's callback,
    // they re-render the list and resize what it observes before the callback has returned.
    useAnimationFrameWithResizeObserver: true,
  });
  const pictures = aiFilePictures(useServices().settings.aiApiBaseUrl);
  const range = virtualizer.range;
  const first = range?.startIndex ?? -1;
  const last = range?.endIndex ?? -1;
  const virtualItems = virtualizer.getVirtualItems();
  const rendered = useMemo(() => new Set(virtualItems.map((slot) => slot.key)), [virtualItems]);
  // A conversation opens at its end: until the student scrolls, the way to go is up.
  const [towardsStart, setTowardsStart] = useState(true);
  const direction = virtualizer.scrollDirection;
  if (direction !== null && towardsStart !== (direction === 'backward')) {
    setTowardsStart(direction === 'backward');
  }
  const mount = useCallback(
    (key: number) =>
      setAhead((known) => {
        // Those left behind are dropped: they are out of the range the list keeps.
        const next = new Set<number>();
        for (const kept of known) {
          const index = indexOfKey.get(kept) ?? -1;
          if (index >= first - MOUNT_AHEAD && index <= last + MOUNT_AHEAD) next.add(kept);
        }
        return next.add(key);
      }),
    [indexOfKey, first, last],
  );
  // A row still going in when it comes on the screen shows whole at once; those dropped are
  // gone.
  for (const key of stages.keys()) {
    const index = indexOfKey.get(key) ?? -1;
    if (index < 0 || (index >= first && index <= last) || !rendered.has(key)) stages.delete(key);
  }
  const staging = {
    rendered,
    stages,
    mount,
    slot: (key: number) =>
      list.content.current?.querySelector<HTMLElement>(`:scope > [data-key="${key}"]`) ?? null,
    done: (key: number) => {
      stages.delete(key);
      setStaged((n) => n + 1);
    },
    atLeast: (key: number, height: number) => {
      const index = indexOfKey.get(key) ?? -1;
      const size = virtualizer.measurementsCache[index]?.size;
      if (size !== undefined && height > size) virtualizer.resizeItem(index, height);
    },
  };
  usePreparedAhead(items, first, last, towardsStart, pictures, staging);
  return (
    <div
      ref={list.content}
      className={styles.items}
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={(event) => {
        const slot = (event.target as HTMLElement).closest<HTMLElement>('[data-key]');
        setFocusedKey(slot ? Number(slot.dataset.key) : undefined);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocusedKey(undefined);
      }}
    >
      {virtualItems.map((slot) => {
        const stage = stages.get(slot.key as number);
        return (
          <div
            key={slot.key}
            ref={stage ? undefined : virtualizer.measureElement}
            data-index={slot.index}
            data-key={slot.key}
            className={styles.slot}
            style={{ transform: `translateY(${slot.start}px)` }}
          >
            <BlockStageContext.Provider value={stage}>
              <MessageItem item={items[slot.index]} controller={controller} />
            </BlockStageContext.Provider>
          </div>
        );
      })}
    </div>
  );
});

interface Staging {
  readonly rendered: ReadonlySet<unknown>;
  readonly stages: Map<number, BlockStage>;
  readonly mount: (key: number) => void;
  /** The slot of a rendered row. */
  readonly slot: (key: number) => HTMLElement | null;
  /** All of a staged row's blocks are in: it is measured and shown as any other. */
  readonly done: (key: number) => void;
  /** A staged row's space grows to `height` when it is less, so that it overlaps no other. */
  readonly atLeast: (key: number, height: number) => void;
}

/**
 * While the main thread is idle, renders the Markdown of the answers next to those on the
 * screen and puts in the items next to it, nearest first and those the student scrolls
 * towards before the others: the frame that reveals one then neither parses, renders nor
 * lays it out. A prepared answer goes in a few blocks per idle moment, styled and laid out
 * there and then, so that neither an idle moment nor the frame after it holds a whole large
 * answer's work.
 */
function usePreparedAhead(
  items: readonly ConversationModel[],
  first: number,
  last: number,
  backward: boolean,
  pictures: PicturePolicy,
  staging: Staging,
): void {
  const { rendered, stages, mount } = staging;
  const latest = useRef(staging);
  latest.current = staging;
  useEffect(() => {
    if (first < 0) return;
    // Nearest first, the side scrolled towards before the other; the items to put in ahead
    // are those within reach on the side scrolled towards.
    const queue: { item: ConversationModel; mount: boolean }[] = [];
    for (let distance = 1; distance <= PREPARE_AHEAD + OVERSCAN; distance++) {
      const towards = backward ? first - distance : last + distance;
      const away = backward ? last + distance : first - distance;
      for (const index of [towards, away]) {
        const item = items[index];
        if (!item) continue;
        const reach = index === towards ? MOUNT_AHEAD : MOUNT_BEHIND;
        const toMount = distance <= reach && !rendered.has(item.key);
        if (toMount || isFinishedAnswer(item)) queue.push({ item, mount: toMount });
      }
    }
    /**
     * Puts in more of a staged row; false once the time is up. Blocks go in for half the time,
     * and are then styled and laid out together (here, not in the frame that follows).
     */
    const grow = (until: number): boolean => {
      const [key, stage] = stages.entries().next().value ?? [];
      if (key === undefined || stage === undefined) return true;
      const putIn = performance.now() + (until - performance.now()) / 2;
      do flushSync(() => stage.show(stage.shown + 1));
      while (stage.shown < stage.total && performance.now() < putIn);
      const height = latest.current.slot(key)?.offsetHeight;
      if (stage.shown >= stage.total) flushSync(() => latest.current.done(key));
      else if (height !== undefined) flushSync(() => latest.current.atLeast(key, height));
      return false;
    };
    let cancel: (() => void) | undefined;
    // A row going in goes on in the very next idle moment, not one after the next frame.
    const again = () => {
      if (stages.size > 0) cancel = nextIdle(step);
      else if (queue.length > 0) cancel = whenIdle(step);
    };
    const step: IdleWork = (timeLeft) => {
      cancel = undefined;
      const until = performance.now() + Math.min(timeLeft(), STAGE_STEP_MS);
      if (!grow(until)) {
        again();
        return;
      }
      do {
        const next = queue[0];
        if (!next) return;
        const { item, mount: toMount } = next;
        const options = { cut: item.isCut, pictures };
        const finished = isFinishedAnswer(item);
        const ready = !finished || prepareMarkdown(item.content ?? '', options);
        if (!ready) continue;
        queue.shift();
        if (toMount) {
          // One item per idle moment (a transition would be cut short by the scroll's own
          // renders); the list's render that follows starts the next round of this.
          const blocks = finished ? preparedBlocks(item.content ?? '', options) : 0;
          if (blocks > 1) stages.set(item.key, new BlockStage(0, blocks));
          flushSync(() => mount(item.key));
          if (blocks > 1) {
            grow(until);
            again();
          }
          return;
        }
      } while (performance.now() < until);
      again();
    };
    if (stages.size > 0) again();
    else cancel = whenIdle(step);
    return () => cancel?.();
  }, [items, first, last, backward, pictures, rendered, stages, mount]);
}

function isFinishedAnswer(item: ConversationModel): boolean {
  const answer =
    item.itemType === ConversationItemType.answer || item.itemType === ConversationItemType.guide;
  return (
    answer &&
    !item.isStreaming &&
    item.answerState !== ConversationAnswerState.waitAnswer &&
    TextUtils.isNotEmpty(item.content)
  );
}

/** A first guess at an item's height before it is rendered and measured. */
function estimateHeight(item: ConversationModel | undefined): number {
  if (!item) return 60;
  const text = item.content ?? '';
  switch (item.itemType) {
    case ConversationItemType.historyButton:
    case ConversationItemType.historyDivider:
      return 40;
    case ConversationItemType.question:
      return (
        (TextUtils.isNotEmpty(item.imageUrl) ? 230 : 0) + 34 + 25 * Math.ceil(text.length / 16)
      );
    case ConversationItemType.promotion:
      return TextUtils.isNotEmpty(item.imageUrl) ? 300 : 70;
    default:
      return 60 + text.length;
  }
}
