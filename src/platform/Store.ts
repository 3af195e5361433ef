export type Listener = () => void;
export type Unsubscribe = () => void;

/** What a view reads: a snapshot, and a way to hear that it changed. Both are stable functions. */
export interface ReadableStore<T> {
  readonly get: () => T;
  readonly subscribe: (listener: Listener) => Unsubscribe;
}

export interface Store<T> extends ReadableStore<T> {
  /** Replaces the snapshot and tells every listener; a value equal to the current one changes nothing. */
  readonly set: (next: T) => void;
  readonly update: (change: (current: T) => T) => void;
}

export interface StoreOptions<T> {
  /** Defaults to `Object.is`. */
  readonly equals?: (a: T, b: T) => boolean;
  /**
   * Called with the first subscriber, for sources that cost something to listen to (`resize`, `message`);
   * what it returns is called when the last one leaves.
   */
  readonly watch?: (store: Store<T>) => Unsubscribe;
}

/** A snapshot and its listeners. `initial` runs on the first read, so a store costs nothing until used. */
export function createStore<T>(initial: () => T, options: StoreOptions<T> = {}): Store<T> {
  const listeners = new Set<Listener>();
  const equals = options.equals ?? Object.is;
  let started = false;
  let value: T | undefined;
  let unwatch: Unsubscribe | undefined;

  const get = (): T => {
    if (!started) {
      value = initial();
      started = true;
    }
    return value as T;
  };
  const set = (next: T): void => {
    if (equals(get(), next)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  const store: Store<T> = {
    get,
    set,
    update: (change) => set(change(get())),
    subscribe: (listener) => {
      listeners.add(listener);
      if (listeners.size === 1 && options.watch) unwatch = options.watch(store);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        unwatch?.();
        unwatch = undefined;
      };
    },
  };
  return store;
}
