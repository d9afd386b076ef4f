import type { SandboxState } from './sandbox_state';

/** What every route needs: the current state (a reset swaps it), the clock and the console. */
export interface SandboxContext {
  state: SandboxState;
  now(): number;
  log(line: string): void;
  reset(): Promise<void>;
  /** The configured origin of absolute addresses in answers, e.g. "http://localhost:8080". */
  publicOrigin(): string;
}
