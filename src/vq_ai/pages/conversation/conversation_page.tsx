import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { afterNextFrame } from '../../../platform/frames';
import { MyAppBar, assetPath } from '../../../vq_ui';
import { ConversationController } from './conversation_controller';
import styles from './conversation_page.module.css';
import { ConversationTexts } from './conversation_texts';
import { InputArea, QuickActions } from './input_bar';
import { MessageList } from './message_list';
import { useFollowingList } from './use_following_list';

/** The chat with Nobri in one application. */
export const ConversationPage = observer(function ConversationPage(): ReactNode {
  const controller = useController(ConversationController);
  const list = useFollowingList(controller);

  useEffect(() => {
    void controller.onInit();
    return afterNextFrame(() => controller.onReady());
  }, [controller]);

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

function blurInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
}

export default ConversationPage;
