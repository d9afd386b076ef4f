import type { ReactNode } from 'react';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import type { UiServices } from '../../../app/ui_services';
import type { PlatformAudioPlayer } from '../../../platform/network_audio_player';
import type { Clipboard } from '../../../platform/clipboard';
import type { UrlLauncher } from '../../../platform/url_launcher';
import type { AiHttp } from '../../../vq_http/ai_http';
import type { AiQuestionEntity } from '../../common/model/ai_question_entity';
import type { ApplicationTypeEntity } from '../../common/model/application_type_entity';
import type { ConversationController } from './conversation_controller';

/** The route arguments of a conversation. */
export interface ConversationArgs {
  readonly appTypeEntity: ApplicationTypeEntity;
  /** A first question to send at once. */
  readonly aiQuestionEntity?: AiQuestionEntity;
  /** Opened from the AI home's question box: the input gets the focus. */
  readonly isFromBottom?: boolean;
}

export interface ConversationTiming {
  /** Period of the waiting text's dots. */
  readonly thinkingMs: number;
  /** Pause after an older history page, so the top-of-list trigger does not fire again at once. */
  readonly historyPauseMs: number;
}

export const CONVERSATION_TIMING: ConversationTiming = { thinkingMs: 700, historyPauseMs: 2000 };

export interface ConversationDeps {
  readonly aiHttpUtils: Pick<AiHttp, 'get' | 'stream'>;
  /** Where the AI user (whose phone number is the user id) is kept. */
  readonly preferences: PreferencesStore;
  readonly ui: Pick<UiServices, 'toast' | 'bottomSheet'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly clipboard: Clipboard;
  readonly urlLauncher: Pick<UrlLauncher, 'canOpen' | 'open'>;
  /** The platform's player of the answers' speech; the conversation releases it on close. */
  readonly audioPlayer: PlatformAudioPlayer;
  /** The composition writer shown in its sheet, reading and acting on this conversation. */
  readonly writerSheet: (controller: ConversationController) => ReactNode;
  readonly timing?: Partial<ConversationTiming>;
  /** Whether the device is on line; off line a question stays in the input. */
  readonly network?: { readonly online: boolean };
}
