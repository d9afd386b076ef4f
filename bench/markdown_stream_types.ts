/** `none` runs the same schedule and renders nothing: the cost of the schedule itself. */
export type BenchMode = 'blocks' | 'full' | 'streamdown' | 'none';

export interface BenchRun {
  mode: BenchMode;
  updates: number;
  totalMs: number;
  worstMs: number;
  /** The update time that 99 % of the updates stay within. */
  p99Ms: number;
  /** The longest pieces of work, longest first, with what they were. */
  longest: string[];
  wallMs: number;
}

declare global {
  interface Window {
    markdownBench: {
      run: (mode: BenchMode, pieces: string[], paceMs: number) => Promise<BenchRun>;
      /** The final DOM of the last run (read after its trace), which is then taken down. */
      finish: () => Promise<string>;
      reference: (text: string) => Promise<string>;
    };
  }
}
