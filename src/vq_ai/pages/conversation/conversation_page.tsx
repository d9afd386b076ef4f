import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { useServices } from '../../../app/services_context';
import { MyAppBar } from '../../../vq_ui';
import { ConversationItemType, EssayWritingType } from '../../common/model/ai_enums';
import type { ConversationModel } from '../../common/model/conversation_model';
import { ConversationController } from './conversation_controller';
import styles from './conversation_page.module.css';
import { ConversationTexts } from './conversation_texts';
import { SpeechControl } from './speech_control';
import { platformImageSaver } from '../../../platform/image_saver';
import { showFullScreenImage } from '../../common/widgets/promotion_image_viewer';

/**
 * A plain view of the conversation: items as text, the tools of a settled answer, stop and
 * ask-again, follow-ups or the composition buttons, and the input. The Markdown rendering of
 * answers comes with the full conversation screen.
 */
export const ConversationPage = observer(function ConversationPage(): ReactNode {
  const controller = useController(ConversationController);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void controller.onInit();
    controller.onReady();
  }, [controller]);

  const requests = controller.scrollToBottomRequests;
  useEffect(() => {
    const element = list.current;
    if (requests > 0 && element) element.scrollTop = element.scrollHeight;
  }, [requests]);

  return (
    <div className={styles.page}>
      <MyAppBar title={controller.title} />
      <div
        ref={list}
        className={styles.list}
        onScroll={(event) => {
          if (event.currentTarget.scrollTop <= 0) controller.onListReachedTop();
        }}
      >
        {controller.conversationList.map((item) => (
          <Item key={item.key} item={item} controller={controller} />
        ))}
      </div>
      <div className={styles.quick}>
        {controller.showsEssayWriting
          ? (
              [
                [EssayWritingType.comment, '帮我点评'],
                [EssayWritingType.questionReview, '帮我审题'],
                [EssayWritingType.write, '帮我写作'],
              ] as const
            ).map(([kind, label]) => (
              <button key={kind} type="button" onClick={() => controller.actionEssayWriting(kind)}>
                {label}
              </button>
            ))
          : controller.recommendQuestions.map((question) => (
              <button
                key={question}
                type="button"
                onClick={() => controller.actionDefaultQuestion(question)}
              >
                {question}
              </button>
            ))}
      </div>
      <form
        className={styles.input}
        onSubmit={(event) => {
          event.preventDefault();
          controller.onSubmitted(controller.inputText);
        }}
      >
        <textarea
          aria-label="输入问题"
          value={controller.inputText}
          placeholder={controller.inputHint}
          rows={controller.inputMinLines}
          maxLength={5000}
          disabled={!controller.isAnswerDone}
          onChange={(event) => controller.onChangedTFText(event.target.value)}
        />
        {controller.isAnswerDone && controller.showsEssayWriting && controller.inputText === '' ? (
          <button type="button" aria-label="上传作文" onClick={() => void controller.actionOCR()}>
            上传
          </button>
        ) : controller.isAnswerDone ? (
          <button type="submit" aria-label="发送" disabled={controller.inputText === ''}>
            发送
          </button>
        ) : (
          <button type="button" aria-label="停止生成" onClick={() => controller.stopAnswer()}>
            停止
          </button>
        )}
      </form>
    </div>
  );
});

const Item = observer(function Item({
  item,
  controller,
}: {
  item: ConversationModel;
  controller: ConversationController;
}): ReactNode {
  const { ui } = useServices();
  switch (item.itemType) {
    case ConversationItemType.question:
      return <p className={styles.question}>{item.content}</p>;
    case ConversationItemType.historyButton:
      return (
        <button
          type="button"
          className={styles.center}
          onClick={() => controller.actionShowHistory()}
        >
          {ConversationTexts.historyButton}
        </button>
      );
    case ConversationItemType.historyDivider:
      return <p className={styles.center}>{ConversationTexts.historyDivider}</p>;
    case ConversationItemType.promotion:
      return (
        <div className={styles.answer}>
          <p>{item.content}</p>
          {item.imageUrl ? (
            <button
              type="button"
              className={styles.picture}
              aria-label={`查看图片：${item.content ?? ''}`}
              onClick={() =>
                showFullScreenImage(item.imageUrl ?? '', {
                  onScanCode: () => void controller.actionPromotion(item),
                  saver: platformImageSaver(),
                  ui,
                })
              }
            >
              <img src={item.imageUrl} alt={item.content ?? ''} />
            </button>
          ) : null}
        </div>
      );
    case ConversationItemType.guide:
    case ConversationItemType.answer:
      return (
        <div className={styles.answer} aria-live="polite" aria-busy={item.isStreaming}>
          <p className={styles.text}>{item.content}</p>
          {item.itemType === ConversationItemType.guide
            ? controller.guideQuestions.map((question) => (
                <button
                  key={question}
                  type="button"
                  onClick={() => controller.actionDefaultQuestion(question)}
                >
                  {question}
                </button>
              ))
            : null}
          {item.failureText !== undefined ? (
            <p className={styles.note}>
              {ConversationTexts.failed}：{item.failureText}{' '}
              <button type="button" onClick={() => controller.retryAnswer(item)}>
                {ConversationTexts.retry}
              </button>
            </p>
          ) : null}
          {item.note !== undefined ? <p className={styles.note}>{item.note}</p> : null}
          {item.itemType === ConversationItemType.answer && item.toolModule && !item.isStreaming ? (
            <div className={styles.tools}>
              <SpeechControl item={item} controller={controller} />
              <span>{ConversationTexts.aiGenerated}</span>
              <button type="button" onClick={() => void controller.actionCopyContent(item)}>
                复制
              </button>
            </div>
          ) : null}
        </div>
      );
  }
});

export default ConversationPage;
