/*
 * Draws one conversation from its controller's observable state and hands taps, typing and
 * scrolling back to the controller's methods. The page component owns the scroll logic of
 * `useFollowingList` and passes it to the message list, which puts one ref on its content while
 * the page puts the other on the scrolling element; both must be attached for the list to follow
 * new text. The message list renders a window of items and picks a bubble for each by its type.
 * Components that read the controller or an item are wrapped in `observer`, since otherwise a
 * change there would not redraw them.
 */
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import {
  defaultRangeExtractor,
  elementScroll,
  useVirtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useController } from '../../../app/navigation/route_context';
import { useServices } from '../../../app/services_context';
import type { UiServices } from '../../../app/ui_services';
import { platformImageSaver } from '../../../platform/image_saver';
import { showFullScreenImage } from '../../common/widgets/promotion_image_viewer';
import { afterNextFrame } from '../../../platform/frames';
import { MyAppBar, assetPath } from '../../../vq_ui';
import {
  ConversationAnswerState,
  ConversationItemType,
  EssayWritingType,
} from '../../common/model/ai_enums';
import type { ConversationModel } from '../../common/model/conversation_model';
import { TextUtils } from '../../common/model/text_utils';
import { MarkdownText } from '../../common/markdown/markdown_text';
import { ConversationController } from './conversation_controller';
import styles from './conversation_page.module.css';
import { ConversationTexts } from './conversation_texts';
import { SpeechControl } from './speech_control';
import { WriterSheet } from './writer_sheet';

/** How close to the end of the list still counts as "at the bottom". */
const BOTTOM_SLACK_PX = 32;

/**
 * Pairs of the kind handed to the controller and the label on the button, in display order. `as
 * const` keeps each pair a tuple, so `kind` stays typed as an essay kind when the array is
 * destructured.
 */
const ESSAY_BUTTONS = [
  [EssayWritingType.comment, '帮我点评'],
  [EssayWritingType.questionReview, '帮我审题'],
  [EssayWritingType.write, '帮我写作'],
] as const;

/** The chat with Nobri in one application. */
export const ConversationPage = observer(function ConversationPage(): ReactNode {
  const controller = useController(ConversationController);
  const list = useFollowingList(controller);

  // `onInit` is started but not awaited, so `onReady` may run while it is still working: it waits
  // for the next frame, not for the loading. What `afterNextFrame` returns becomes the effect's
  // cleanup.
  useEffect(() => {
    void controller.onInit();
    return afterNextFrame(() => controller.onReady());
  }, [controller]);

  useWriterSheet(controller, useServices().ui);

  // The pink theme needs both the page class and a transparent app bar, or the bar would cover the
  // page's background with its own colour.
  const pink = controller.theme === 'pink';
  return (
    <div
      className={pink ? `${styles.page} ${styles.pink}` : styles.page}
      style={
        controller.backgroundImage
          ? {
              backgroundImage: `url(${assetPath('images/conversation/xlly_background.svg')})`,
            }
          : undefined
      }
    >
      <MyAppBar
        title={controller.title}
        backgroundColor={pink ? 'transparent' : undefined}
        right={
          controller.showsLearningInformation ? (
            <button
              type="button"
              className={styles.barAction}
              onClick={() => void controller.actionLearningInformation()}
            >
              {ConversationTexts.learningInformation}
            </button>
          ) : undefined
        }
      />
      {controller.showArchiveTip ? (
        <div className={styles.tip} role="note">
          <img src={assetPath('images/common/icon_message.svg')} alt="" width={18} height={18} />
          <span className={styles.tipText}>{ConversationTexts.archiveTip}</span>
          <button
            type="button"
            className={styles.tipClose}
            aria-label="关闭提示"
            onClick={() => controller.actionCloseTip()}
          >
            <img src={assetPath('images/common/icon_close.svg')} alt="" width={16} height={16} />
          </button>
        </div>
      ) : null}
      {controller.isLoadingMore ? (
        <div className={styles.loadingMore} role="status" aria-label="正在加载">
          <span className={styles.spinner} />
        </div>
      ) : null}

      <div className={styles.body} onClick={() => blurInput()}>
        <div
          ref={list.scroller}
          className={styles.list}
          onScroll={list.onScroll}
          data-testid="conversation-list"
        >
          <MessageList controller={controller} list={list} />
        </div>
        {list.showBackToBottom ? (
          <button
            type="button"
            className={styles.backToBottom}
            onClick={(event) => {
              // Without this the click would bubble to the body around the list and run
              // `blurInput` as well.
              event.stopPropagation();
              list.backToBottom();
            }}
          >
            <img src={assetPath('images/common/icon_down.svg')} alt="" width={16} height={16} />
            回到底部
          </button>
        ) : null}
      </div>

      <QuickActions controller={controller} />
      <InputArea controller={controller} />
    </div>
  );
});

/**
 * Gives up the focus only when a text area holds it, so a tap on the list ends typing but leaves a
 * focused button alone.
 */
function blurInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
}

/**
 * The list follows the end of the conversation (and a streaming answer as it grows) only while
 * the student is at the bottom; scrolling up stops it and offers "回到底部".
 */
function useFollowingList(controller: ConversationController) {
  // The positions and the following flag are refs because they change with scrolling and must be
  // readable at once in the same event; only the visibility of the button is state and causes a
  // render.
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const following = useRef(true);
  /** Where the list was put at its end the last time (a lower position is the student's doing). */
  const followedTop = useRef(0);
  const [showBackToBottom, setShowBackToBottom] = useState(false);

  // Puts the list at its end. The plain form is for automatic following and gives way to the
  // student; the smooth form is for the button and skips that check, because there the student is
  // expected to be far from the end.
  const toBottom = useCallback((smooth: boolean) => {
    const element = scroller.current;
    if (!element) return;
    // Two pixels of tolerance absorb rounding of scroll positions. With `followedTop` at 1000, a
    // list now at 999 is still followed, while one at 990 is below 998 and counts as scrolled up.
    if (!smooth && element.scrollTop < followedTop.current - 2) {
      // The student scrolled up since the last time (its scroll event may not be out yet).
      following.current = false;
      setShowBackToBottom(true);
      return;
    }
    // `scrollHeight` lies past the furthest possible position, and the browser limits it to
    // `scrollHeight - clientHeight`.
    element.scrollTo({ top: element.scrollHeight, behavior: smooth ? 'smooth' : 'instant' });
    // Read back after the jump to get the limited value. A smooth scroll has only just begun here,
    // so its end position is recorded by `onScroll` once it arrives.
    if (!smooth) followedTop.current = element.scrollTop;
  }, []);

  // A counter rather than a flag, so that two requests in a row are two changes and each can run
  // the effect. Zero means that none has been made yet.
  const requests = controller.scrollToBottomRequests;
  // A layout effect runs before the browser paints, so a new item and the jump to it appear
  // together instead of one after the other.
  useLayoutEffect(() => {
    if (requests > 0 && following.current) toBottom(false);
  }, [requests, toBottom]);

  // Watches the content element, whose height is the virtualizer's total. It therefore reacts both
  // to growing text and to an estimate being replaced by a measured height, neither of which
  // raises the request counter.
  useEffect(() => {
    const element = content.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // An answer grows once a frame as it renders: keep its end in view while following.
    const observer = new ResizeObserver(() => {
      if (following.current) toBottom(false);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [toBottom]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    // Example: with a height of 2000 and a window of 600, position 1370 leaves 30 px and counts as
    // the bottom, while 1360 leaves 40 px and does not.
    const atBottom =
      element.scrollHeight - element.scrollTop - element.clientHeight <= BOTTOM_SLACK_PX;
    // Only the student's own scroll upwards stops the following: content that grew after our
    // last scroll to the bottom leaves the list short of the end for a moment, which is not it.
    if (atBottom) {
      // Coming back within the slack resumes the following, whether the student scrolled there or
      // the button did. The new position becomes the mark for the next comparison.
      following.current = true;
      followedTop.current = element.scrollTop;
    } else if (element.scrollTop < followedTop.current - 2) {
      // Between the two branches nothing changes: a list that is short of the end but not above
      // its mark keeps whatever state it had.
      following.current = false;
    }
    setShowBackToBottom(!following.current);
    // `<= 0` also covers the negative positions of elastic overscroll. The height check leaves out
    // a list that fits its window, which sits at position 0 without anyone having scrolled to the
    // top.
    if (element.scrollTop <= 0 && element.scrollHeight > element.clientHeight) {
      controller.onListReachedTop();
    }
  }, [controller]);

  // The mark is cleared before the animation starts. With an old mark of 1000 and a start at 400,
  // the first scroll event at about 450 would otherwise look like scrolling up and stop the
  // following again.
  const backToBottom = useCallback(() => {
    following.current = true;
    followedTop.current = 0;
    setShowBackToBottom(false);
    toBottom(true);
  }, [toBottom]);

  // The list's own corrections (an item above the screen measured at last, older messages put
  // in above) move what is on the screen by as much as the list: not the student's scrolling.
  const scrollToFn = useCallback<ScrollToFn>((offset, options, instance) => {
    // The position is read before and after because the browser may limit the move. A correction
    // from 500 to 580 raises the mark by 80, so the distance between list and mark stays as the
    // student left it.
    const element = scroller.current;
    const before = element?.scrollTop ?? 0;
    elementScroll(offset, options, instance);
    if (element) followedTop.current += element.scrollTop - before;
  }, []);

  return { scroller, content, onScroll, showBackToBottom, backToBottom, scrollToFn };
}

/**
 * Taken from the virtualizer's own options, so the callback in the hook is checked against the
 * exact signature the list passes it to.
 */
type ScrollToFn = VirtualizerOptions<HTMLDivElement, HTMLDivElement>['scrollToFn'];
/**
 * Derived from the hook, so a value added to its result reaches the message list without a second
 * declaration.
 */
type FollowingList = ReturnType<typeof useFollowingList>;

/** Items above and below the screen that are kept rendered, so that a flick shows no gap. */
const OVERSCAN = 2;

/**
 * Only the items on and near the screen are rendered (a long history would otherwise make
 * every frame of scrolling and typing pay for hundreds of answers); the others are space of
 * their measured or estimated height. An answer that is streaming and the item that holds the
 * focus stay rendered wherever they are, so that the live region keeps speaking and the focus
 * is not lost.
 */
const MessageList = observer(function MessageList({
  controller,
  list,
}: {
  readonly controller: ConversationController;
  readonly list: FollowingList;
}): ReactNode {
  const items = controller.conversationList;
  // The key is stored rather than the index because older messages inserted at the top shift the
  // indexes, while the key still finds the same item.
  const [focusedKey, setFocusedKey] = useState<number | undefined>(undefined);
  // -1 when nothing is streaming; the range extractor skips negative indexes.
  const live = items.findIndex((item) => item.isStreaming);
  const focused = focusedKey === undefined ? -1 : items.findIndex((i) => i.key === focusedKey);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still empty while this component renders for the
    // first time.
    getScrollElement: () => list.scroller.current,
    // Used until a slot is measured through `measureElement`; a poor guess costs a position
    // correction, which goes through `scrollToFn`.
    estimateSize: (index) => estimateHeight(items[index]),
    getItemKey: useCallback((index: number) => items[index].key, [items]),
    // Adds the streaming and the focused item to the usual range. With items 10 to 14 visible, the
    // overscan gives 8 to 16; a focused item 3 and a streaming item 30 make it 3, 8 to 16, 30. The
    // count check drops an index beyond the virtualizer's current range.
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      for (const extra of [live, focused]) {
        if (extra >= 0 && extra < range.count && !indexes.includes(extra)) indexes.push(extra);
      }
      // Sorting keeps the rendered order equal to the conversation's order, which reading and
      // tabbing follow. The comparison is numeric because a plain `sort()` would put 10 before 9.
      return indexes.sort((a, b) => a - b);
    },
    overscan: OVERSCAN,
    paddingStart: 8,
    paddingEnd: 12,
    gap: 6,
    anchorTo: 'end',
    scrollToFn: list.scrollToFn,
  });
  return (
    <div
      ref={list.content}
      className={styles.items}
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={(event) => {
        // React's focus events bubble, so one handler serves all the slots. The focused element
        // may lie deep inside a bubble, and the nearest slot above it carries the key.
        const slot = (event.target as HTMLElement).closest<HTMLElement>('[data-key]');
        // Data attributes are strings, and the lookup above compares keys strictly, hence the
        // conversion to a number.
        setFocusedKey(slot ? Number(slot.dataset.key) : undefined);
      }}
      onBlur={(event) => {
        // `relatedTarget` is the element that receives the focus. A move to another element in the
        // list is left to `onFocus`; only a move out of the list releases the item.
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
          <Item item={items[slot.index]} controller={controller} />
        </div>
      ))}
    </div>
  );
});

/** A first guess at an item's height before it is rendered and measured. */
function estimateHeight(item: ConversationModel | undefined): number {
  // Covers an index for which the list has no item.
  if (!item) return 60;
  const text = item.content ?? '';
  switch (item.itemType) {
    case ConversationItemType.historyButton:
    case ConversationItemType.historyDivider:
      return 40;
    case ConversationItemType.question:
      // Counts 16 characters to a line of 25 px. A question of 40 characters takes three lines, 34
      // + 75 = 109, and with a picture 339.
      return (
        (TextUtils.isNotEmpty(item.imageUrl) ? 230 : 0) + 34 + 25 * Math.ceil(text.length / 16)
      );
    case ConversationItemType.promotion:
      return TextUtils.isNotEmpty(item.imageUrl) ? 300 : 70;
    default:
      // Guides and answers get about one pixel per character on top of a fixed part: 200
      // characters give 260. The real height replaces this once the item is rendered.
      return 60 + text.length;
  }
}

/** Opens the composition writer while the engine says so, and tells it when it closes. */
function useWriterSheet(controller: ConversationController, ui: Pick<UiServices, 'bottomSheet'>) {
  // Read during the render of the calling page, which is an observer, so a change of the flag
  // redraws the page and reruns the effect.
  const open = controller.writerSheetOpen;
  // The effect depends on the flag, not on each render, so redrawing the page while the sheet is
  // up does not open a second one. The controller is told through the promise, after the sheet has
  // ended.
  useEffect(() => {
    if (!open) return;
    void ui
      .bottomSheet(
        (close) => <WriterSheet controller={controller} close={close} />,
        ConversationTexts.writeTitle,
      )
      .then(() => controller.closeWriterSheet());
  }, [open, controller, ui]);
}

/**
 * Shows one of two rows: the fixed essay buttons when the controller asks for them, otherwise its
 * recommended questions. The two are never shown together.
 */
const QuickActions = observer(function QuickActions({
  controller,
}: {
  readonly controller: ConversationController;
}): ReactNode {
  if (controller.showsEssayWriting) {
    return (
      <div className={styles.quick}>
        {ESSAY_BUTTONS.map(([kind, label]) => (
          <button
            key={kind}
            type="button"
            className={styles.essayButton}
            onClick={() => {
              // The button stays enabled while an answer is being generated, but a tap then does
              // nothing.
              if (controller.isAnswerDone) controller.actionEssayWriting(kind);
            }}
          >
            {label}
          </button>
        ))}
      </div>
    );
  }
  // The position in each key keeps two questions with the same text apart.
  return (
    <div className={styles.quick} role="group" aria-label="推荐问题">
      {controller.recommendQuestions.map((question, index) => (
        <button
          key={`${index}-${question}`}
          type="button"
          className={styles.followUp}
          onClick={() => controller.actionDefaultQuestion(question)}
        >
          <span className={styles.followUpText}>{question}</span>
        </button>
      ))}
    </div>
  );
});

const InputArea = observer(function InputArea({
  controller,
}: {
  readonly controller: ConversationController;
}): ReactNode {
  const field = useRef<HTMLTextAreaElement>(null);
  const focus = controller.inputFocus;
  // Focus runs both ways: the controller's flag moves the focus here, and the field's own focus
  // and blur events report back to the controller. The field is blurred only if it holds the
  // focus, so clearing the flag does not disturb another element.
  useEffect(() => {
    if (focus) field.current?.focus();
    else if (document.activeElement === field.current) field.current?.blur();
  }, [focus]);

  // While an answer is unfinished the field is disabled and the button beside it becomes the stop
  // button.
  const streaming = !controller.isAnswerDone;
  // An empty submit sends nothing but still ends the input (the keyboard goes).
  const submit = () => controller.onSubmitted(controller.inputText);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the text area and gives a new line. An Enter pressed while an input
    // method is composing only confirms the candidate text, so it must not send a half-written
    // question.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Keeps the text area from adding a line break to the text that is being submitted.
      event.preventDefault();
      submit();
    }
  };
  // An empty name means that no button is drawn in the input.
  const icon = controller.inputIconName;
  // The row count is held between 1 and 5: a minimum of 0 gives 1 row, and 8 gives 5.
  return (
    <div className={styles.inputArea}>
      <div className={styles.inputBox}>
        <textarea
          ref={field}
          className={styles.input}
          aria-label="输入问题"
          value={controller.inputText}
          placeholder={controller.inputHint}
          rows={Math.min(5, Math.max(1, controller.inputMinLines))}
          maxLength={5000}
          enterKeyHint="send"
          disabled={streaming}
          onChange={(event) => controller.onChangedTFText(event.target.value)}
          onFocus={() => controller.onInputFocusChanged(true)}
          onBlur={() => controller.onInputFocusChanged(false)}
          onKeyDown={onKeyDown}
        />
        {streaming ? (
          <button
            type="button"
            className={styles.inputButton}
            aria-label="停止生成"
            onClick={() => controller.stopAnswer()}
          >
            <img src={assetPath('images/common/icon_stop.svg')} alt="" width={30} height={30} />
          </button>
        ) : TextUtils.isNotEmpty(icon) ? (
          <button
            type="button"
            className={styles.inputButton}
            aria-label={controller.inputText !== '' ? '发送' : '拍照上传作文'}
            onClick={() => {
              // The same condition picks the button's label, so what is announced and what a tap
              // does stay in step. Here an empty text leads to the capture instead of an empty
              // submit.
              if (controller.inputText !== '') submit();
              else void controller.actionOCR();
            }}
          >
            <img src={assetPath(icon)} alt="" width={30} height={30} />
          </button>
        ) : null}
      </div>
    </div>
  );
});

/**
 * Chooses the bubble by item type. There is no default case, so a new item type needs its own case
 * here, and `estimateHeight` should be given a fitting guess for it.
 */
const Item = observer(function Item({
  item,
  controller,
}: {
  readonly item: ConversationModel;
  readonly controller: ConversationController;
}): ReactNode {
  switch (item.itemType) {
    case ConversationItemType.question:
      return <QuestionBubble item={item} />;
    case ConversationItemType.historyButton:
      return (
        <div className={styles.center}>
          <button
            type="button"
            className={styles.historyButton}
            onClick={() => controller.actionShowHistory()}
          >
            {ConversationTexts.historyButton}
          </button>
        </div>
      );
    case ConversationItemType.historyDivider:
      return (
        <div className={styles.divider} role="separator">
          <span className={styles.dividerLine} />
          <span>{ConversationTexts.historyDivider}</span>
          <span className={styles.dividerLine} />
        </div>
      );
    case ConversationItemType.promotion:
      return <Promotion item={item} controller={controller} />;
    case ConversationItemType.guide:
    case ConversationItemType.answer:
      return <Answer item={item} controller={controller} />;
  }
});

/**
 * The student's side of the conversation. Text and picture are each optional, and a picture
 * switches the bubble to its own style.
 */
const QuestionBubble = observer(function QuestionBubble({
  item,
}: {
  readonly item: ConversationModel;
}): ReactNode {
  // Turns an empty address into `undefined`, so that one truth test below decides both the style
  // and the image.
  const picture = TextUtils.isNotEmpty(item.imageUrl) ? item.imageUrl : undefined;
  return (
    <div className={styles.questionRow}>
      <div className={picture ? styles.questionPicture : styles.question}>
        {TextUtils.isNotEmpty(item.content) ? (
          <span className={styles.questionText}>{item.content}</span>
        ) : null}
        {picture ? <img className={styles.questionImage} src={picture} alt="" /> : null}
      </div>
      <img
        className={styles.avatar}
        src={assetPath('images/default_head_icon.svg')}
        alt=""
        draggable={false}
      />
    </div>
  );
});

/**
 * Draws guides and answers alike, then differs below the text: a guide offers its starter
 * questions, while an answer gets the tool row once it has stopped streaming and is marked for it.
 * A failure with its retry button and a note can each appear under whatever text has already
 * arrived.
 */
const Answer = observer(function Answer({
  item,
  controller,
}: {
  readonly item: ConversationModel;
  readonly controller: ConversationController;
}): ReactNode {
  const guide = item.itemType === ConversationItemType.guide;
  // In this state `content` holds the waiting text, so it is shown as it is and not passed through
  // the Markdown renderer.
  const waiting = item.answerState === ConversationAnswerState.waitAnswer;
  // Tells the renderer that the text is still growing, marks the live region as busy and holds
  // back the tool row.
  const streaming = item.isStreaming;
  return (
    <div className={styles.answerRow}>
      <img
        className={styles.avatar}
        src={assetPath('images/conversation/avatar_ai.svg')}
        alt=""
        draggable={false}
      />
      <div className={styles.answer}>
        <div
          className={styles.answerBody}
          aria-live={item.itemType === ConversationItemType.answer ? 'polite' : undefined}
          aria-busy={streaming}
          data-testid={guide ? 'guide' : 'answer'}
        >
          {waiting ? (
            <span className={styles.thinking}>{item.content}</span>
          ) : (
            <MarkdownText text={item.content ?? ''} streaming={streaming} />
          )}
        </div>
        {item.failureText !== undefined ? (
          <div className={styles.failure} role="alert">
            <span>
              {ConversationTexts.failed}：{item.failureText}
            </span>
            <button
              type="button"
              className={styles.retry}
              onClick={() => controller.retryAnswer(item)}
            >
              {ConversationTexts.retry}
            </button>
          </div>
        ) : null}
        {item.note !== undefined ? <div className={styles.note}>{item.note}</div> : null}
        {guide ? (
          <div className={styles.starters}>
            {controller.guideQuestions.map((question, index) => (
              <button
                key={`${index}-${question}`}
                type="button"
                className={styles.starter}
                onClick={() => controller.actionDefaultQuestion(question)}
              >
                {question}
              </button>
            ))}
          </div>
        ) : item.toolModule && !streaming ? (
          <ToolRow item={item} controller={controller} />
        ) : null}
      </div>
    </div>
  );
});

/**
 * Speech is offered only for an item with a `dataId`. Otherwise an empty span takes its place, so
 * the copy button remains the second child of the row.
 */
const ToolRow = observer(function ToolRow({
  item,
  controller,
}: {
  readonly item: ConversationModel;
  readonly controller: ConversationController;
}): ReactNode {
  return (
    <div className={styles.tools}>
      <div className={styles.generated}>{ConversationTexts.aiGenerated}</div>
      <div className={styles.toolLine} />
      <div className={styles.toolButtons}>
        {item.dataId !== undefined ? (
          <SpeechControl item={item} controller={controller} />
        ) : (
          <span />
        )}
        <button
          type="button"
          className={styles.toolButton}
          aria-label="复制回答"
          onClick={() => void controller.actionCopyContent(item)}
        >
          <img src={assetPath('images/common/icon_copy.svg')} alt="" width={20} />
        </button>
      </div>
    </div>
  );
});

/**
 * A bubble that is itself a button: a tap opens its picture in full screen, and the promotion's
 * action is reached from there through the scan callback.
 */
const Promotion = observer(function Promotion({
  item,
  controller,
}: {
  readonly item: ConversationModel;
  readonly controller: ConversationController;
}): ReactNode {
  const { ui } = useServices();
  const picture = TextUtils.isNotEmpty(item.imageUrl) ? item.imageUrl : undefined;
  return (
    <div className={styles.answerRow}>
      <img
        className={styles.avatar}
        src={assetPath('images/conversation/avatar_ai.svg')}
        alt=""
        draggable={false}
      />
      <button
        type="button"
        className={`${styles.answer} ${styles.promotion}`}
        aria-label={picture ? `查看图片：${item.content ?? ''}` : undefined}
        onClick={() => {
          // Without a picture a tap has nothing to open and does nothing.
          if (picture) {
            showFullScreenImage(picture, {
              // Runs later, when the viewer reports a scan, and acts on the item this bubble was
              // drawn for.
              onScanCode: () => void controller.actionPromotion(item),
              saver: platformImageSaver(),
              ui,
            });
          }
        }}
        // The link opens only from the full-screen picture's "识别二维码": a stray long press on
        // the bubble neither opens it nor brings up the browser's own menu.
        onContextMenu={(event) => event.preventDefault()}
      >
        <span className={styles.promotionTitle}>{item.content}</span>
        {picture ? <img className={styles.promotionImage} src={picture} alt="" /> : null}
      </button>
    </div>
  );
});

export default ConversationPage;
