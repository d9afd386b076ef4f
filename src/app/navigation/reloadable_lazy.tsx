// React's `lazy` is what suspends here, one per attempt; a failed attempt is never kept.
// eslint-disable-next-line no-restricted-imports
import { lazy, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { logLine } from '../../common/utility/log_util';
import { LoadFailedPage } from '../page_base/load_failed_page';

/**
 * Code loaded on first use that can be loaded again after a failure. React's `lazy` keeps a
 * failed load for good, so a screen opened offline would stay broken until the app restarts;
 * here a failed load is forgotten, and the next `load()` fetches again.
 */
export class ReloadableModule<M> {
  private module: M | undefined;
  private pending: Promise<M> | undefined;
  /** What a view shows while the pending load runs: it suspends until the load has ended. */
  private attempt: ComponentType | undefined;
  private failure = false;
  private resolveLoaded: (module: M) => void = () => undefined;
  /** The first successful load, however many failed before it. */
  readonly whenLoaded: Promise<M> = new Promise((resolve) => (this.resolveLoaded = resolve));
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly loader: () => Promise<M>) {}

  get loaded(): M | undefined {
    return this.module;
  }

  /** The last load failed and nobody has asked again yet. */
  get failed(): boolean {
    return this.failure;
  }

  /** Starts a load unless the module is in or on its way. */
  load(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    if (this.pending) return this.pending;
    this.failure = false;
    const pending = this.loader().then(
      (module) => {
        this.module = module;
        this.pending = undefined;
        this.resolveLoaded(module);
        this.changed();
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        this.failure = true;
        logLine('code load failed:', error instanceof Error ? error.message : String(error));
        this.changed();
        throw error;
      },
    );
    this.pending = pending;
    this.attempt = suspendUntil(pending);
    return pending;
  }

  /** Forgets a failed load and starts a new one. */
  retry(): void {
    if (this.module !== undefined || this.pending) return;
    this.load().catch(() => undefined);
  }

  /** For a view: suspends until the load under way (started if need be) has ended. */
  waiting(): ComponentType {
    if (!this.pending) this.load().catch(() => undefined);
    return this.attempt ?? Nothing;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface ReloadableViewOptions<M, P> {
  /** Renders the loaded module; may suspend (through `use`) on something more. */
  readonly render: (module: M, props: P) => ReactNode;
  /** A failed load fills a screen of its own (with an app bar), not a part of one. */
  readonly isScreen: boolean;
}

/**
 * A view of a reloadable module: suspends while it loads, renders it once in, and after a
 * failed load shows the network failure state whose retry loads it again.
 */
export function reloadableView<M, P extends object = object>(
  module: ReloadableModule<M>,
  { render, isScreen }: ReloadableViewOptions<M, P>,
): ComponentType<P> {
  function ReloadableView(props: P): ReactNode {
    useSyncExternalStore(module.subscribe, module.snapshot, module.snapshot);
    const loaded = module.loaded;
    if (loaded !== undefined) return render(loaded, props);
    if (module.failed) {
      return <LoadFailedPage onRetry={() => module.retry()} withAppBar={isScreen} />;
    }
    const Waiting = module.waiting();
    return <Waiting />;
  }
  return ReloadableView;
}

function Nothing(): ReactNode {
  return null;
}

/**
 * A view that suspends until `promise` has settled, either way, then shows nothing: the
 * Suspense boundary then renders its subtree again, which reads what the promise brought.
 */
export function suspendUntil(promise: Promise<unknown>): ComponentType {
  return lazy(() =>
    promise.then(
      () => ({ default: Nothing }),
      () => ({ default: Nothing }),
    ),
  );
}

/** React's `lazy` for a part of a screen, but one whose failed load can be retried. */
export function reloadableLazy<P extends object = object>(
  load: () => Promise<{ readonly default: ComponentType<P> }>,
  options: { readonly isScreen?: boolean } = {},
): ComponentType<P> {
  return reloadableView<{ readonly default: ComponentType<P> }, P>(new ReloadableModule(load), {
    render: ({ default: View }, props) => <View {...props} />,
    isScreen: options.isScreen ?? false,
  });
}
