import { runInAction } from 'mobx';
import type { UiServices } from '../../../app/ui_services';
import { isJsonObject } from '../../../http/base_data_entity';
import type { PlatformAudioPlayer } from '../../../platform/network_audio_player';
import type { AiHttp } from '../../../vq_http/ai_http';
import { ChatPlayerState, VoiceStatus } from '../../common/model/ai_enums';
import { serviceId } from '../../common/model/application_ids';
import type { ConversationModel } from '../../common/model/conversation_model';
import { AiPaths } from './ai_paths';
import { ChatAudioPlayer } from './chat_audio_player';
import type { ConversationIdentity, ConversationScope } from './conversation_scope';
import { ConversationTexts } from './conversation_texts';

export interface AnswerSpeechDeps {
  readonly aiHttpUtils: Pick<AiHttp, 'get'>;
  readonly ui: Pick<UiServices, 'toast'>;
  /** The platform's player; released by `dispose`. */
  readonly audioPlayer: PlatformAudioPlayer;
  readonly scope: ConversationScope;
  readonly identity: () => ConversationIdentity;
  /** The items whose speech may be playing. */
  readonly items: () => readonly ConversationModel[];
}

/**
 * The answers' speech: its address fetched on the first play and kept on the answer, one
 * answer speaking at a time, and each answer's control told when its sound starts and ends.
 */
export class AnswerSpeechControl {
  readonly player: ChatAudioPlayer;

  constructor(private readonly deps: AnswerSpeechDeps) {
    this.player = new ChatAudioPlayer(deps.audioPlayer);
  }

  /** The play control of an answer: fetches its speech the first time, then plays it. */
  async play(item: ConversationModel): Promise<void> {
    if (this.deps.scope.closed) return;
    if (item.voiceUrl === undefined || item.voiceUrl === '') await this.getSpeech(item);
    else await this.voicePlay(item);
  }

  /** The animated control of the answer that speaks: stops it. */
  async stop(item: ConversationModel): Promise<void> {
    await this.player.stop();
    item.setVoiceStatus(VoiceStatus.stop);
  }

  async getSpeech(item: ConversationModel): Promise<void> {
    const { scope, ui } = this.deps;
    const { userId, applicationId, chatId } = this.deps.identity();
    let address: string | undefined;
    let failed = false;
    const body = await this.deps.aiHttpUtils.get<string>({
      path: AiPaths.speech,
      queryParameters: {
        serviceId,
        userId,
        applicationId,
        chatId: chatId ?? '',
        id: item.dataId === undefined ? '' : String(item.dataId),
      },
      fromJson: speechAddress,
      isShowLoading: true,
      signal: scope.abortable().signal,
      onSuccess: (data) => (address = data === undefined || data === '' ? undefined : data),
      onFailure: (_code, message) => {
        failed = true;
        if (!scope.closed) ui.toast(`${ConversationTexts.speechFailed}${message}`);
      },
    });
    if (scope.closed || failed) return;
    if (address === undefined) {
      // The service said no (not the answer's owner, no such answer): say why, not nothing.
      const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : '';
      if (isJsonObject(body) && body.success === false) {
        ui.toast(`${ConversationTexts.speechFailed}${message}`);
      }
      return;
    }
    const found = address;
    runInAction(() => (item.voiceUrl = found));
    await this.voicePlay(item);
  }

  /** Leaving the screen silences the answer that speaks. */
  async dispose(): Promise<void> {
    const released = this.player.dispose();
    for (const item of this.deps.items()) item.setVoiceStatus(VoiceStatus.stop);
    await released;
  }

  private async voicePlay(item: ConversationModel): Promise<void> {
    const url = item.voiceUrl;
    if (url === undefined || this.deps.scope.closed) return;
    for (const other of this.deps.items()) {
      if (other !== item && other.voiceStatus === VoiceStatus.playing) {
        await this.player.stop();
        other.setVoiceStatus(VoiceStatus.stop);
      }
    }
    this.player.onStateChanged = (state) => {
      if (state === ChatPlayerState.playing) item.setVoiceStatus(VoiceStatus.playing);
      else if (state === ChatPlayerState.stopped || state === ChatPlayerState.completed) {
        item.setVoiceStatus(VoiceStatus.stop);
      }
    };
    await this.player.play(url);
  }
}

function speechAddress(json: unknown): string {
  if (typeof json !== 'string') throw new Error('the speech address is not a text');
  return json;
}
