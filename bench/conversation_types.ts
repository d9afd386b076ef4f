import type { HostileHistory } from './hostile_markdown_types';

export interface ConversationFigures {
  /** Answers in the list. */
  items: number;
  /** Work of each keystroke in the input, ms. */
  keystrokes: number[];
  /** Time between frames with nothing to do, ms. */
  idle: number[];
}

declare global {
  interface Window {
    conversationBench: {
      /** A conversation of one question for each answer, in order. */
      run: (answers: string[]) => Promise<ConversationFigures>;
      /** Scrolls the list from the bottom to the top, a step a frame; the frame intervals. */
      scroll: () => Promise<number[]>;
      openHistory: (answers: readonly string[]) => Promise<HostileHistory>;
    };
  }
}
