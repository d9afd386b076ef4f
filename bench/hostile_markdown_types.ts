export interface HostileRender {
  /** From handing the text over to the second frame after it (rendered, laid out, painted). */
  ms: number;
  /** Streamed: the longest piece of work of one update. */
  worstUpdateMs: number;
  updates: number;
  /** Characters of text in the rendered answer. */
  shownChars: number;
  /** The answer fell back to plain text. */
  plain: boolean;
}

export interface HostileHistory {
  /** From "查看历史" to the divider above the history rendered. */
  openMs: number;
  /** Scrolling from the end to the top of the history, one step a frame: the longest frame. */
  worstFrameMs: number;
  frames: number;
  /** Answers in the list. */
  answers: number;
  /** The screen's error page showed. */
  errorPage: boolean;
}

declare global {
  interface Window {
    hostileBench: {
      render: (text: string, pieceChars: number) => Promise<HostileRender>;
    };
  }
}
