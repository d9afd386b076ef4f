import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { ConversationItemType } from '../../common/model/ai_enums';
import type { ConversationModel } from '../../common/model/conversation_model';
import { TextUtils } from '../../common/model/text_utils';
import type { ConversationController } from './conversation_controller';
import styles from './conversation_page.module.css';
import { MessageItem } from './message_item';
import type { FollowingList } from './use_following_list';

/** Items above and below the screen that are kept rendered, so that a flick shows no gap. */
const OVERSCAN = 2;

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
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.scroller.current,
    estimateSize: (index) => estimateHeight(items[index]),
    getItemKey: useCallback((index: number) => items[index].key, [items]),
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      for (const extra of [live, focused]) {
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
      {virtualizer.getVirtualItems().map((slot) => (
        <div
          key={slot.key}
          ref={virtualizer.measureElement}
          data-index={slot.index}
          data-key={slot.key}
          className={styles.slot}
          style={{ transform: `translateY(${slot.start}px)` }}
        >
          <MessageItem item={items[slot.index]} controller={controller} />
        </div>
      ))}
    </div>
  );
});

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
