import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { VoiceStatus } from '../../common/model/ai_enums';
import type { ConversationModel } from '../../common/model/conversation_model';
import type { ConversationController } from './conversation_controller';
import styles from './speech_control.module.css';
import { ConversationTexts } from './conversation_texts';

/** A speaker; while the answer speaks its waves pulse. */
function Speaker({ playing }: { playing: boolean }): ReactNode {
  return (
    <svg
      className={playing ? `${styles.speaker} ${styles.playing}` : styles.speaker}
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
    >
      <path d="M4 9.5h3.2L12 5.6v12.8l-4.8-3.9H4z" fill="currentColor" />
      <path className={styles.wave1} d="M15 9.2a4 4 0 0 1 0 5.6" />
      <path className={styles.wave2} d="M17.6 6.6a7.6 7.6 0 0 1 0 10.8" />
    </svg>
  );
}

/**
 * The speech control under an answer the server numbered: the play picture, or the animated
 * picture while it speaks, whose tap stops it. Its name says which it does.
 */
export const SpeechControl = observer(function SpeechControl({
  item,
  controller,
}: {
  item: ConversationModel;
  controller: ConversationController;
}): ReactNode {
  if (item.dataId === undefined) return null;
  const playing = item.voiceStatus === VoiceStatus.playing;
  return (
    <button
      type="button"
      className={styles.control}
      aria-label={playing ? ConversationTexts.speechStop : ConversationTexts.speechPlay}
      aria-pressed={playing}
      onClick={() =>
        void (playing ? controller.actionVoiceStop(item) : controller.actionVoicePlay(item))
      }
    >
      <Speaker playing={playing} />
    </button>
  );
});
