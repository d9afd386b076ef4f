interface HistoryState {
  vq?: unknown;
}

export interface BackNavigationHost {
  /** How many routes the navigator holds. */
  depth(): number;
  /** One system back action. */
  onBack(): void;
}

/**
 * Keeps the browser history in step with the navigator: one history entry per route plus a
 * guard entry below the root, so that the first back on the root can still be held.
 */
export class BrowserHistorySync {
  private index = 0;
  private expectedPops = 0;
  private host: BackNavigationHost | undefined;

  constructor(private readonly win: Window) {}

  start(host: BackNavigationHost): () => void {
    this.host = host;
    this.win.history.replaceState({ vq: 0 } satisfies HistoryState, '');
    this.index = 0;
    this.sync();
    const onPop = (event: PopStateEvent) => this.onPopState(event);
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }

  /** Call after every change of the stack. */
  sync(): void {
    const host = this.host;
    if (!host || this.expectedPops > 0) return;
    const target = host.depth();
    if (this.index > target) {
      this.expectedPops = 1;
      this.win.history.go(target - this.index);
      return;
    }
    while (this.index < target) {
      this.index += 1;
      this.win.history.pushState({ vq: this.index } satisfies HistoryState, '');
    }
  }

  private onPopState(event: PopStateEvent): void {
    const state = event.state as HistoryState | null;
    if (typeof state?.vq !== 'number') {
      // A fragment navigation (an edited address, a "#" link) adds an entry of its own: it is
      // no back action. It stands for the current route from now on.
      this.win.history.replaceState({ vq: this.index } satisfies HistoryState, '');
      return;
    }
    const landed = state.vq;
    const before = this.index;
    this.index = landed;
    if (this.expectedPops > 0) {
      this.expectedPops -= 1;
    } else if (this.host) {
      for (let steps = before - landed; steps > 0; steps--) this.host.onBack();
    }
    this.sync();
  }
}
