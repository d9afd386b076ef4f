/*
 * Checks the lazy loader with promises that the test settles by hand, so the state can be examined
 * before and after a load finishes. Each started load adds one gate, which makes the length of the
 * gates list the number of loads.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy_module';

/** A load the test lets through (or fails) when it wants. */
function gatedLoad<M>() {
  const gates: { resolve: (m: M) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<M>((resolve, reject) => {
      gates.push({ resolve, reject });
    });
  return { load, gates };
}

describe('lazyModule', () => {
  it('loads once for any number of uses, runs early uses when in and later ones at once', async () => {
    const { load, gates } = gatedLoad<{ show: (text: string) => string }>();
    const module = lazyModule(load);
    const seen: string[] = [];
    const show = (text: string) => (m: { show: (text: string) => string }) => {
      seen.push(m.show(text));
      return seen.length;
    };

    const early = module.use(show('early'));
    // The load begun by use is still pending, so preload joins it and no second gate appears.
    void module.preload();
    expect(gates).toHaveLength(1);
    expect(module.loaded).toBeUndefined();
    expect(seen).toEqual([]);

    gates[0].resolve({ show: (text) => `shown ${text}` });
    expect(await early).toBe(1);
    expect(module.loaded).toBeDefined();

    // In the caller's turn, before any await: a dialog opens without a frame in between.
    void module.use(show('late'));
    expect(seen).toEqual(['shown early', 'shown late']);
    expect(gates).toHaveLength(1);
  });

  it('tries again after a failed load, and a throwing use rejects its promise', async () => {
    const { load, gates } = gatedLoad<number>();
    const module = lazyModule(load);
    const first = module.use((n) => n);
    gates[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(module.loaded).toBeUndefined();

    // The failure cleared the pending promise, so this use starts a second load; its 21, doubled,
    // gives 42.
    const second = module.use((n) => n * 2);
    expect(gates).toHaveLength(2);
    gates[1].resolve(21);
    expect(await second).toBe(42);

    // The module is already in, so the callback throws synchronously inside use, which turns the
    // throw into a rejection.
    await expect(
      module.use(() => {
        throw new Error('broken view');
      }),
    ).rejects.toThrow('broken view');
  });
});
