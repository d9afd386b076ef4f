/*
 * Draws a form of four option groups and a topic field whose values all live in the controller.
 * Taps, typing and focus changes are handed to the controller, and the observer wrapper redraws
 * the form from what it then holds. Focus runs both ways: the field reports it, and the controller
 * can take it back by clearing its flag. The send button and the Enter key end in the same
 * controller call.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { assetPath } from '../../../vq_ui';
import type { ValueEntity } from '../../common/model/value_entity';
import { SubjectItem } from '../../common/widgets/subject_item';
import type { ConversationController } from './conversation_controller';
import styles from './conversation_page.module.css';
import { ConversationTexts } from './conversation_texts';

/** The writer inside the sheet the conversation opens (a route's binding hands it in). */
export function writerSheetContent(controller: ConversationController): ReactNode {
  return <WriterSheet controller={controller} />;
}

/** The composition writer: four option groups and the topic; sending closes its sheet. */
export const WriterSheet = observer(function WriterSheet({
  controller,
}: {
  readonly controller: ConversationController;
}): ReactNode {
  const field = useRef<HTMLTextAreaElement>(null);
  // Read during render so that a change of the flag renders again and reruns the effect below.
  const focus = controller.writeFocus;
  useEffect(() => {
    // Only a cleared flag is acted on; a set one never focuses the field. The resulting blur event
    // reports false once more, which matches the flag already held.
    if (!focus && document.activeElement === field.current) field.current?.blur();
  }, [focus]);

  const model = controller.articleModel;
  // The titles double as React keys and as section labels, so they have to differ from one
  // another.
  const groups: [string, readonly ValueEntity[]][] = [
    ['类型', model.articleTypes],
    ['文体', model.articleGenres],
    ['学段', model.articlePeriods],
    ['字数', model.articleWordCounts],
  ];
  return (
    <div className={styles.writer}>
      {groups.map(([title, options]) => (
        <section key={title} className={styles.writerGroup} aria-label={title}>
          <h3 className={styles.writerTitle}>{title}</h3>
          <div className={styles.writerGrid}>
            {options.map((option, index) => (
              <SubjectItem
                key={`${index}-${option.value ?? ''}`}
                option={option}
                onTap={() => controller.selectArticleOption(options, option)}
              />
            ))}
          </div>
        </section>
      ))}
      <div className={styles.inputBox}>
        <textarea
          ref={field}
          className={styles.input}
          aria-label="写作主题"
          value={controller.writeText}
          placeholder={ConversationTexts.writeHint}
          rows={2}
          maxLength={5000}
          enterKeyHint="send"
          onChange={(event) => controller.onChangedWriteText(event.target.value)}
          onFocus={() => controller.onWriteFocusChanged(true)}
          onBlur={() => controller.onWriteFocusChanged(false)}
          onKeyDown={(event) => {
            // Shift+Enter still makes a new line. While an input method is composing, Enter
            // confirms the candidate, so pinyin typed halfway is not sent.
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              event.preventDefault();
              controller.actionHelpWrite();
            }
          }}
        />
        <button
          type="button"
          className={styles.inputButton}
          aria-label="发送写作主题"
          onClick={() => controller.actionHelpWrite()}
        >
          <img src={assetPath('images/common/icon_next.svg')} alt="" width={30} height={30} />
        </button>
      </div>
    </div>
  );
});
