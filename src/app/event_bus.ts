// Any class works as an event type; its instances are the events.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

type Listener = (event: unknown) => void;

/**
 * The process-wide broadcast bus. A listener subscribes for one type and receives every fired
 * instance of exactly that type, in firing order, after the firing call has returned.
 */
export class EventBus {
  private readonly listeners = new Map<EventType<unknown>, Set<Listener>>();
  private readonly queue: unknown[] = [];
  private draining = false;

  fire(event: object): void {
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Subscribes; the returned function ends the subscription (the owner calls it when it goes). */
  on<T>(type: EventType<T>, listener: (event: T) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry: Listener = (event) => listener(event as T);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  private drain(): void {
    try {
      while (this.queue.length > 0) {
        const event = this.queue.shift() as object;
        const set = this.listeners.get(event.constructor as EventType<unknown>);
        if (!set) continue;
        for (const listener of [...set]) {
          try {
            listener(event);
          } catch (error) {
            // One failing listener must not starve the others; the global capture reports it.
            queueMicrotask(() => {
              throw error;
            });
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
