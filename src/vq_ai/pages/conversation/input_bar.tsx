/*
 * Draws the controls around the question input: quick buttons, and the text field with a single
 * button whose role changes. The text, hint, icon and wanted focus all live on the controller; an
 * edit goes out through onChangedTFText and comes back as the field's value. While an answer is
 * under way the field is disabled and its button stops the answer. Otherwise the button sends the
 * text or, when there is none, starts actionOCR.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { assetPath } from '../../../vq_ui';
import { EssayWritingType } from '../../common/model/ai_enums';
import { TextUtils } from '../../common/model/text_utils';
import type { ConversationController } from './conversation_controller';
import styles from './conversation_page.module.css';

const ESSAY_BUTTONS = [
  [EssayWritingType.comment, '帮我点评'],
  [EssayWritingType.questionReview, '帮我审题'],
  [EssayWritingType.write, '帮我写作'],
] as const;

/** Above the input: the composition buttons, or the follow-up questions of the last answer. */
export const QuickActions = observer(function QuickActions({
  controller,
}: {
  readonly controller: ConversationController;
}): ReactNode {
  // The two sets exclude each other: while the composition buttons show, the follow-up questions
  // are not drawn at all.
  if (controller.showsEssayWriting) {
    return (
      <div className={styles.quick}>
        {ESSAY_BUTTONS.map(([kind, label]) => (
          <button
            key={kind}
            type="button"
            className={styles.essayButton}
            onClick={() => {
              // The button is not disabled while an answer is under way; the tap is simply ignored
              // until it is done.
              if (controller.isAnswerDone) controller.actionEssayWriting(kind);
            }}
          >
            {label}
          </button>
        ))}
      </div>
    );
  }
  // The key joins index and text, since two equal questions would otherwise share a key.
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

/** The question input with its send, composition-capture or stop button. */
export const InputArea = observer(function InputArea({
  controller,
}: {
  readonly controller: ConversationController;
}): ReactNode {
  const field = useRef<HTMLTextAreaElement>(null);
  const focus = controller.inputFocus;
  // Carries the controller's wish for focus to the DOM, while onFocus and onBlur below report the
  // other way. It runs only when `focus` changes, so a report that matches the field's real state
  // settles instead of looping.
  useEffect(() => {
    if (focus) field.current?.focus();
    else if (document.activeElement === field.current) field.current?.blur();
  }, [focus]);

  // Anything short of done counts as streaming here, which locks the field and swaps in the stop
  // button.
  const streaming = !controller.isAnswerDone;
  // An empty submit sends nothing but still ends the input (the keyboard goes).
  const submit = () => controller.onSubmitted(controller.inputText);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its newline. The isComposing check matters for Chinese input: there Enter
    // may only confirm a candidate, and must not send the half-typed question.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Without this the textarea would also insert a line break.
      event.preventDefault();
      submit();
    }
  };
  // When this is empty and no answer is under way, no button is drawn, though Enter still submits.
  const icon = controller.inputIconName;
  // The rows stay between 1 and 5: an inputMinLines of 0 gives 1 row, 3 gives 3 and 8 gives 5.
  return (
    <div className={styles.inputArea}>
      {controller.inputNote !== undefined && (
        <div className={styles.inputNote} role="alert">
          {controller.inputNote}
        </div>
      )}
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
              // The same untrimmed test picks the button's label above, so the two agree; a lone
              // space counts as text and goes to submit.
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
