import { describe, expect, it } from 'vitest';
import { BrowserHistorySync } from './browser_history';

/** A navigator as the history sees it: a depth and the back actions it was given. */
function host(depth: number) {
  const state = { depth, backs: 0 };
  return {
    state,
    port: {
      depth: () => state.depth,
      onBack: () => {
        state.backs += 1;
        if (state.depth > 1) state.depth -= 1;
      },
    },
  };
}

const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

describe('BrowserHistorySync', () => {
  it('turns each browser back into one back action and keeps a guard entry below the root', async () => {
    const { state, port } = host(1);
    const sync = new BrowserHistorySync(window);
    const stop = sync.start(port);
    state.depth = 2;
    sync.sync();
    expect(window.history.state).toEqual({ vq: 2 });

    window.history.back();
    await popped();
    expect(state).toEqual({ depth: 1, backs: 1 });

    // On the root the back still arrives (the guard entry), and the entry is put back.
    window.history.back();
    await popped();
    expect(state.backs).toBe(2);
    expect(window.history.state).toEqual({ vq: 1 });
    stop();
  });

  it('a fragment navigation is not a back action', async () => {
    const { state, port } = host(1);
    const stop = new BrowserHistorySync(window).start(port);
    const wait = popped();
    window.location.hash = '#/somewhere';
    await wait;
    expect(state.backs).toBe(0);
    expect(window.history.state).toEqual({ vq: 1 });
    stop();
  });
});
