import type { SandboxState } from './sandbox_state';

/** What every route needs: the current state (a reset swaps it), the clock and the console. */
export interface SandboxContext {
  state: SandboxState;
  now(): number;
  log(line: string): void;
  reset(): Promise<void>;
  /**
   * The origin of absolute addresses in the answer being built: the request's own when its Host
   * is this machine's, otherwise the configured one, e.g. "http://localhost:8080".
   */
  publicOrigin(): string;
}
