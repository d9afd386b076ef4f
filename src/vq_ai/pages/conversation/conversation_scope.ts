import type { ConversationModel } from '../../common/model/conversation_model';

/**
 * What the conversation's collaborators borrow from its controller: timers and aborts that
 * end when the screen closes, and whether it has.
 */
export interface ConversationScope {
  readonly closed: boolean;
  /** A one-shot timer that never fires after close; returns its cancel. */
  timeout(run: () => void, ms: number): () => void;
  /** A repeating timer that stops at close; returns its cancel. */
  interval(run: () => void, ms: number): () => void;
  /** An abort signal that fires at close (or when the returned abort is called). */
  abortable(): { signal: AbortSignal; abort: () => void };
}

/** Who asks: the identifiers every request of the conversation carries. */
export interface ConversationIdentity {
  readonly userId: string;
  readonly applicationId: string;
  readonly chatId: string | undefined;
}

/** The conversation's list as its collaborators change it. */
export interface ConversationItems {
  /** The list shown, oldest first; an observable array, so changes in place are seen. */
  readonly list: ConversationModel[];
  replace(items: ConversationModel[]): void;
  /** Asks the screen to scroll to the end of the list. */
  scrollToBottom(): void;
}
