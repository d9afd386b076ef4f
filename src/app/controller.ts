import { reaction, type IReactionOptions } from 'mobx';
import type { Closable } from './controller_registry';

/**
 * The base of every screen controller: it owns what the controller started (timers,
 * subscriptions, aborts, reactions) and releases all of it once in `onClose`. Callbacks that
 * may arrive later (a reply, a stream line, a timer) check `closed`, or are wrapped in `alive`.
 *
 * Subclasses declare their observables with `makeObservable(this, { … })`; a controller that
 * needs more cleanup overrides `onClose` and calls `super.onClose()`.
 */
export abstract class Controller implements Closable {
  private readonly disposers: (() => void)[] = [];
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  /** Keeps a release function (an event-bus subscription, a listener removal) until close. */
  protected own(dispose: () => void): () => void {
    if (this.isClosed) {
      dispose();
      return () => undefined;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      const index = this.disposers.indexOf(once);
      if (index >= 0) this.disposers.splice(index, 1);
      dispose();
    };
    this.disposers.push(once);
    return once;
  }

  /** A one-shot timer that never fires after close; returns its cancel. */
  protected timeout(run: () => void, ms: number): () => void {
    let cancel: () => void = () => undefined;
    const handle = setTimeout(() => {
      cancel();
      if (!this.isClosed) run();
    }, ms);
    cancel = this.own(() => clearTimeout(handle));
    return cancel;
  }

  /** A repeating timer that stops at close; returns its cancel. */
  protected interval(run: () => void, ms: number): () => void {
    const handle = setInterval(() => {
      if (!this.isClosed) run();
    }, ms);
    return this.own(() => clearInterval(handle));
  }

  /** An abort signal that fires at close (or when the returned abort is called). */
  protected abortable(): { signal: AbortSignal; abort: () => void } {
    const abortController = new AbortController();
    const abort = this.own(() => abortController.abort());
    return { signal: abortController.signal, abort };
  }

  /** A MobX reaction that is disposed at close. */
  protected react<T>(
    expression: () => T,
    effect: (value: T, previous: T | undefined) => void,
    options?: IReactionOptions<T, boolean>,
  ): () => void {
    return this.own(reaction(expression, effect, options));
  }

  /** Wraps a late callback so that it does nothing once the controller is closed. */
  protected alive<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.isClosed) callback(...args);
    };
  }

  /**
   * Releases everything once. Every release runs even when one throws; the first error is
   * rethrown afterwards so the route can report it.
   */
  onClose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    const errors: unknown[] = [];
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'controller release failed');
  }
}
