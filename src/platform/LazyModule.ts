/** Code fetched on first need, once; a failed fetch is tried again by the next caller. */
export interface LazyModule<T> {
  /** Fetches it, or shares the fetch under way. */
  load(): Promise<T>;
  /** What was fetched, or undefined while it is not here yet. */
  loaded(): T | undefined;
}

/**
 * @example
 * const clockScreen = lazyModule(() => import("./ClockScreen").then((module) => module.ClockScreen));
 */
export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    loading ??= fetch().then(
      (fetched) => {
        value = fetched;
        return fetched;
      },
      (error: unknown) => {
        // A chunk that failed once (a dropped connection) may come on the next try.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return { load, loaded: () => value };
}
