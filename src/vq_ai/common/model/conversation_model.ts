import { action, makeObservable, observable } from 'mobx';
import type { JsonObject } from '../../../http/base_data_entity';
import {
  ConversationAnswerState,
  defaultConversationAnswerState,
  type ConversationItemType,
  VoiceStatus,
} from './ai_enums';

/** What an answer was asked with, so that "重新回答" can ask it again the same way. */
export interface AnswerRequest {
  readonly text: string;
  readonly imageUrl?: string;
  readonly variables: JsonObject;
  readonly applicationId: string;
}

export interface ConversationModelInit {
  readonly content?: string;
  readonly imageUrl?: string;
  readonly linkUrl?: string;
  readonly toolModule?: boolean;
}

// Only makes list keys unique; nothing reads its value, so it needs no owner.
let nextKey = 1;

/** One item of a conversation list (client side only, never written). */
export class ConversationModel {
  /** A stable identity for list rendering. */
  readonly key = nextKey++;
  /** The server's number of an answer, from the streamed chunks; needed for its speech. */
  dataId: number | undefined = undefined;
  /** Question text, answer text (Markdown), opening message or promotion title. */
  content: string | undefined;
  readonly itemType: ConversationItemType;
  voiceStatus: VoiceStatus = VoiceStatus.stop;
  /** Whether the answer tool row may be shown under this item. */
  readonly toolModule: boolean;
  readonly imageUrl: string | undefined;
  readonly linkUrl: string | undefined;
  /** The address of the answer's speech, fetched on first play and kept. */
  voiceUrl: string | undefined = undefined;
  answerState: ConversationAnswerState = defaultConversationAnswerState;
  /** Why the answer failed; the screen shows it with "重新回答". */
  failureText: string | undefined = undefined;
  /** A quiet note under a settled answer, e.g. "已停止生成". */
  note: string | undefined = undefined;
  /** The student stopped the answer: it may be asked again, like a failed one. */
  stopped = false;
  /** For answers: what was asked, for asking again. */
  request: AnswerRequest | undefined = undefined;

  constructor(itemType: ConversationItemType, init: ConversationModelInit = {}) {
    this.itemType = itemType;
    this.content = init.content ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.linkUrl = init.linkUrl ?? '';
    this.toolModule = init.toolModule ?? true;
    makeObservable(this, {
      dataId: observable,
      content: observable,
      voiceStatus: observable,
      voiceUrl: observable,
      answerState: observable,
      failureText: observable,
      note: observable,
      stopped: observable,
      setVoiceStatus: action,
    });
  }

  /** A failed or stopped answer can be asked again. */
  get canRetry(): boolean {
    return (this.failureText !== undefined || this.stopped) && this.request !== undefined;
  }

  /** The text ends where it was cut off, not where the answer meant to end. */
  get isCut(): boolean {
    return this.failureText !== undefined || this.stopped;
  }

  setVoiceStatus(status: VoiceStatus): void {
    this.voiceStatus = status;
  }

  /** While the answer waits or streams (no tool row yet). */
  get isStreaming(): boolean {
    return this.answerState !== ConversationAnswerState.answerDone;
  }
}
