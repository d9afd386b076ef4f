/*
 * Draws one entry of the conversation, choosing the component by the item's itemType. The
 * components that read the item are MobX observers, so a change to an observable field redraws the
 * parts that read it, without the list having to pass anything new. They keep no state of their
 * own: taps go back to the controller with the item they concern. Guides and answers share one
 * component, which also places the failure line, the note and the tools under the text.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useServices } from '../../../app/services_context';
import { platformImageSaver } from '../../../platform/image_saver';
import { assetPath } from '../../../vq_ui';
import { aiFilePictures } from '../../common/markdown/markdown_components';
import { MarkdownText } from '../../common/markdown/markdown_text';
import { ConversationAnswerState, ConversationItemType } from '../../common/model/ai_enums';
import type { ConversationModel } from '../../common/model/conversation_model';
import { TextUtils } from '../../common/model/text_utils';
import { showFullScreenImage } from '../../common/widgets/promotion_image_viewer';
import type { ConversationController } from './conversation_controller';
import styles from './conversation_page.module.css';
import { ConversationTexts } from './conversation_texts';
import { SpeechControl } from './speech_control';

/** One item of the conversation list, drawn by its kind. */
export const MessageItem = observer(function MessageItem({
  item,
  controller,
}: {
  readonly item: ConversationModel;
  readonly controller: ConversationController;
}): ReactNode {
  // There is no default branch, so an item type added later needs its own case here; without one
  // the function returns undefined for it.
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
    // A guide falls through to the answer's component, which looks at itemType again to tell the
    // two apart.
    case ConversationItemType.guide:
    case ConversationItemType.answer:
      return <Answer item={item} controller={controller} />;
  }
});

/**
 * A question can hold text, a picture or both; each part is left out when its field is empty, and
 * a picture also switches the bubble's style.
 */
const QuestionBubble = observer(function QuestionBubble({
  item,
}: {
  readonly item: ConversationModel;
}): ReactNode {
  // An empty address becomes undefined, so the plain truth tests below pick both the style and
  // whether an img is drawn.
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
 * The body goes from the waiting text to Markdown that grows while streaming, then to the finished
 * Markdown. The failure line and the note depend on separate fields, so either, both or neither
 * can follow it. Last come the starter questions for a guide, or the tool row for an answer with
 * toolModule set.
 */
const Answer = observer(function Answer({
  item,
  controller,
}: {
  readonly item: ConversationModel;
  readonly controller: ConversationController;
}): ReactNode {
  // A guide is left out of the live region, so it is not announced as an arriving answer, and its
  // starter questions take the place of the tool row.
  const guide = item.itemType === ConversationItemType.guide;
  // While waiting, the content is the placeholder text with its changing dots, not an answer, so
  // it is shown as it is and not parsed as Markdown.
  const waiting = item.answerState === ConversationAnswerState.waitAnswer;
  // Besides driving the Markdown, this marks the live region as busy and holds the tool row back:
  // with toolModule set, copy and speech appear only once the text has stopped growing.
  const streaming = item.isStreaming;
  // MessageList builds its picture policy from the same setting when it renders Markdown ahead;
  // keep the two alike, so that what was prepared matches what is drawn here.
  const pictures = aiFilePictures(useServices().settings.aiApiBaseUrl);
  // A failure line always offers a retry, whereas a note does so only when the item was stopped
  // and canRetry also holds; any other note is text alone. Both buttons call retryAnswer with this
  // item.
  return (
    <div className={styles.answerRow}>
      <AiAvatar />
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
            <MarkdownText
              text={item.content ?? ''}
              streaming={streaming}
              cut={item.isCut}
              pictures={pictures}
            />
          )}
        </div>
        {item.failureText !== undefined ? (
          <div className={styles.failure} role="alert">
            <span>
              {ConversationTexts.failed}：{item.failureText}
            </span>
            <RetryButton onRetry={() => controller.retryAnswer(item)} />
          </div>
        ) : null}
        {item.note !== undefined ? (
          <div className={styles.note}>
            <span>{item.note}</span>
            {item.stopped && item.canRetry ? (
              <RetryButton onRetry={() => controller.retryAnswer(item)} />
            ) : null}
          </div>
        ) : null}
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
 * The alt text is empty because the picture is decoration, which screen readers then skip.
 */
function AiAvatar(): ReactNode {
  return (
    <img
      className={styles.avatar}
      src={assetPath('images/conversation/avatar_ai.svg')}
      alt=""
      draggable={false}
    />
  );
}

/**
 * Needs no observer: it reads nothing from the item and only runs the callback it is given.
 */
function RetryButton({ onRetry }: { readonly onRetry: () => void }): ReactNode {
  return (
    <button type="button" className={styles.retry} onClick={onRetry}>
      {ConversationTexts.retry}
    </button>
  );
}

/**
 * Answer mounts this only for a finished item with toolModule set, so it does not check for
 * streaming itself.
 */
const ToolRow = observer(function ToolRow({
  item,
  controller,
}: {
  readonly item: ConversationModel;
  readonly controller: ConversationController;
}): ReactNode {
  // Speech needs the answer's dataId, and the test is against undefined, so an id of 0 would still
  // show the control. The empty span stands in for it, which keeps the copy button the second
  // child of its row either way.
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
 * A tap leads to the full-screen picture, and from there onScanCode calls actionPromotion with
 * this item.
 */
const Promotion = observer(function Promotion({
  item,
  controller,
}: {
  readonly item: ConversationModel;
  readonly controller: ConversationController;
}): ReactNode {
  const { ui } = useServices();
  // Decides three things below: whether an image is drawn, whether the button gets its own label
  // in place of the title, and whether a tap does anything.
  const picture = TextUtils.isNotEmpty(item.imageUrl) ? item.imageUrl : undefined;
  return (
    <div className={styles.answerRow}>
      <AiAvatar />
      <button
        type="button"
        className={`${styles.answer} ${styles.promotion}`}
        aria-label={picture ? `查看图片：${item.content ?? ''}` : undefined}
        onClick={() => {
          // An item without a picture is still drawn as a button, but tapping it has no effect.
          // The image saver is obtained at the tap, not on each render.
          if (picture) {
            showFullScreenImage(picture, {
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
