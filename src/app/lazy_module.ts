/**
 * A module kept out of the start-up bundle: loaded on first use, or ahead of it with `preload`
 * (after the first paint, so that what it shows opens without a wait). Once it is in, `use`
 * runs at once, in the caller's turn.
 */
export interface LazyModule<M> {
  /** The module, once loaded. */
  readonly loaded: M | undefined;
  /** Starts the load unless it is in or on its way; a failed load is tried again next time. */
  preload(): Promise<M>;
  /** Runs `run` with the module: at once when it is in, else when it has loaded. */
  use<R>(run: (module: M) => R): Promise<Awaited<R>>;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const preload = (): Promise<M> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    get loaded() {
      return loaded;
    },
    preload,
    use<R>(run: (module: M) => R): Promise<Awaited<R>> {
      if (loaded !== undefined) {
        try {
          return Promise.resolve(run(loaded));
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
      return preload().then(run) as Promise<Awaited<R>>;
    },
  };
}
