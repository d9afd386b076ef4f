import { action, makeObservable, observable } from 'mobx';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../http/base_data_entity';
import type { AiHttp } from '../../../vq_http/ai_http';
import { ConversationAnswerState, ConversationItemType } from '../../common/model/ai_enums';
import { serviceId } from '../../common/model/application_ids';
import { ConversationModel, type AnswerRequest } from '../../common/model/conversation_model';
import { ConversationStreamModel } from '../../common/model/conversation_stream_model';
import type { ConversationScope } from './conversation_scope';
import { ConversationTexts } from './conversation_texts';

/** What a streamed answer tells the conversation besides its own text. */
export interface AnswerStreamEvents {
  /** The answer's first bytes came. */
  onStarted(): void;
  /** A chunk brought a non-empty list of follow-up questions. */
  onQuestions(questions: string[]): void;
  /** A chunk brought an image activity, as a promotion item to show. */
  onPromotion(item: ConversationModel): void;
  /** The answer changed where the screen should keep it in view. */
  onProgress(): void;
}

export interface AnswerStreamDeps {
  readonly aiHttpUtils: Pick<AiHttp, 'stream'>;
  readonly scope: ConversationScope;
  /** Period of the waiting text's dots. */
  readonly thinkingMs: number;
  readonly events: AnswerStreamEvents;
}

/** Who asks, for the request body. */
export interface AnswerAsker {
  readonly chatId: string | undefined;
  readonly userId: string;
}

/** One answer being asked: its item and how to stop it. */
interface AnswerRun {
  readonly item: ConversationModel;
  readonly abort: () => void;
  stopThinking: () => void;
  settled: boolean;
}

/**
 * The streamed answers of a conversation, one at a time: the waiting dots, the pieces joined
 * into the answer's item, its end, failure or stop. Lines that come after the answer settled
 * (or after a newer one started) change nothing.
 */
export class AnswerStream {
  answerState: ConversationAnswerState = ConversationAnswerState.answerDone;
  private run: AnswerRun | undefined;

  constructor(private readonly deps: AnswerStreamDeps) {
    makeObservable<AnswerStream, 'settle' | 'applyChunk'>(this, {
      answerState: observable,
      ask: action,
      stop: action,
      settle: action,
      applyChunk: action,
    });
  }

  get isAnswerDone(): boolean {
    return this.answerState === ConversationAnswerState.answerDone;
  }

  /** Streams the answer to `request` into `item` (a new answer, or a failed one asked again). */
  ask(item: ConversationModel, request: AnswerRequest, asker: AnswerAsker): void {
    const { scope, events } = this.deps;
    item.content = ConversationTexts.thinking;
    item.answerState = ConversationAnswerState.waitAnswer;
    this.answerState = ConversationAnswerState.waitAnswer;
    events.onProgress();

    const { signal, abort } = scope.abortable();
    const run: AnswerRun = { item, abort, stopThinking: () => undefined, settled: false };
    this.run = run;
    run.stopThinking = scope.interval(
      action(() => {
        const content = item.content ?? '';
        item.content = content.length === 7 ? ConversationTexts.thinking : content + '.';
      }),
      this.deps.thinkingMs,
    );

    const live = (): boolean => this.run === run && !run.settled && !scope.closed;
    void this.deps.aiHttpUtils.stream({
      data: requestBody(request, asker),
      signal,
      onStart: action(() => {
        if (!live()) return;
        run.stopThinking();
        item.content = '';
        events.onStarted();
      }),
      onData: action((text: string) => {
        if (!live()) return;
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          return;
        }
        if (!isJsonObject(json)) return;
        const dataId = json.dataId;
        if (typeof dataId === 'number' && Number.isInteger(dataId)) item.dataId = dataId;
        this.applyChunk(item, json);
      }),
      onDone: action(() => {
        if (!live()) return;
        this.settle(run);
      }),
      onFailure: action((_code: string, message: string) => {
        if (!live()) return;
        if (isWaitingText(item.content)) item.content = '';
        item.failureText = message;
        this.settle(run);
      }),
    });
  }

  /** Stops the answer being streamed; the text so far stays, with the note "已停止生成". */
  stop(): void {
    const run = this.run;
    if (run === undefined || this.isAnswerDone) return;
    run.abort();
    if (isWaitingText(run.item.content)) run.item.content = '';
    run.item.note = ConversationTexts.stopped;
    run.item.stopped = true;
    this.settle(run);
  }

  /** The screen closed: the dots stop (the request itself ends with the scope). */
  dispose(): void {
    this.run?.stopThinking();
    this.run = undefined;
  }

  private settle(run: AnswerRun): void {
    run.settled = true;
    run.stopThinking();
    // Lets go of the finished request (an abort after the end changes nothing).
    run.abort();
    run.item.answerState = ConversationAnswerState.answerDone;
    this.answerState = ConversationAnswerState.answerDone;
    if (this.run === run) this.run = undefined;
  }

  /** Applies one chunk: its piece of text, its follow-up questions, its promotion. */
  private applyChunk(item: ConversationModel, json: JsonObject): void {
    const { events } = this.deps;
    const chunk = ConversationStreamModel.fromJson(json);
    const piece = chunk.piece;
    if (piece !== undefined) {
      item.answerState = ConversationAnswerState.answering;
      this.answerState = ConversationAnswerState.answering;
      item.content = (item.content ?? '') + piece;
    }
    const questions = chunk.recommendation?.textQuestions;
    if (questions !== undefined && questions.length > 0) events.onQuestions(questions);
    const activity = chunk.recommendation?.imageActivity;
    if (activity !== undefined) {
      events.onPromotion(
        new ConversationModel(ConversationItemType.promotion, {
          content: activity.title,
          imageUrl: activity.imageUrl,
          linkUrl: activity.linkUrl,
        }),
      );
    }
    events.onProgress();
  }
}

/** The chat request of one answer. */
export function requestBody(request: AnswerRequest, asker: AnswerAsker): JsonObject {
  const contents: JsonValue[] = [];
  if (request.text !== '') contents.push({ type: 'text', content: request.text });
  if (request.imageUrl !== undefined) {
    contents.push({ type: 'image_url', imageUrl: request.imageUrl });
  }
  return {
    serviceId,
    applicationId: request.applicationId,
    chatId: asker.chatId ?? null,
    userId: asker.userId,
    stream: true,
    contents,
    variables: request.variables,
  };
}

/** The waiting text with one, two or three dots. */
function isWaitingText(content: string | undefined): boolean {
  return content !== undefined && /^正在思考\.{1,3}$/.test(content);
}
