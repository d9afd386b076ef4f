import type { HostileHistory } from './hostile_markdown_types';

export interface ConversationFigures {
  /** Answers in the list. */
  items: number;
  /** Work of each keystroke in the input, ms. */
  keystrokes: number[];
  /** Time between frames while the list scrolls, ms. */
  frames: number[];
  /** Time between frames with nothing to do, ms. */
  idle: number[];
}

declare global {
  interface Window {
    conversationBench: {
      run: (pairs: number, answer: string) => Promise<ConversationFigures>;
      openHistory: (answers: readonly string[]) => Promise<HostileHistory>;
    };
  }
}
