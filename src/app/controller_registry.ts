// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T> = abstract new (...args: any[]) => T;

/** A controller that holds timers, subscriptions or players releases them here. */
export interface Closable {
  onClose(): void;
}

function isClosable(value: unknown): value is Closable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { onClose?: unknown }).onClose === 'function'
  );
}

/**
 * Puts and finds controllers by class. A route owns one registry; lookups fall back to the
 * parent (the app's), so a screen finds both its own controllers and the shared ones.
 */
export class ControllerRegistry {
  private readonly instances = new Map<ControllerClass<unknown>, unknown>();
  private readonly factories = new Map<ControllerClass<unknown>, () => unknown>();

  constructor(private readonly parent?: ControllerRegistry) {}

  put<T>(type: ControllerClass<T>, instance: T): T {
    const old = this.instances.get(type);
    if (old !== undefined && old !== instance && isClosable(old)) old.onClose();
    this.instances.set(type, instance);
    return instance;
  }

  /** Registers a factory; the controller is created on its first lookup. */
  lazyPut<T>(type: ControllerClass<T>, factory: () => T): void {
    if (!this.instances.has(type)) this.factories.set(type, factory);
  }

  find<T>(type: ControllerClass<T>): T | undefined {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (factory) {
      this.factories.delete(type);
      return this.put(type, factory() as T);
    }
    return this.parent?.find(type);
  }

  /** Like find, but a missing controller is a programming error. */
  get<T>(type: ControllerClass<T>): T {
    const found = this.find(type);
    if (found === undefined) throw new Error(`No controller registered for ${type.name}`);
    return found;
  }

  has(type: ControllerClass<unknown>): boolean {
    return (
      this.instances.has(type) || this.factories.has(type) || (this.parent?.has(type) ?? false)
    );
  }

  remove(type: ControllerClass<unknown>): void {
    const old = this.instances.get(type);
    this.instances.delete(type);
    this.factories.delete(type);
    if (isClosable(old)) old.onClose();
  }

  /**
   * Disposes every controller this registry created or was given. One that throws from
   * `onClose` does not keep the others open; the failures are thrown once all are closed.
   */
  dispose(): void {
    const all = [...this.instances.values()];
    this.instances.clear();
    this.factories.clear();
    const failures: unknown[] = [];
    for (const instance of all) {
      if (!isClosable(instance)) continue;
      try {
        instance.onClose();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, 'controllers failed to close');
  }
}
