import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { ReadableStore } from "./Store";

/**
 * `useStore`, but subscribed in a layout effect. The compat `useSyncExternalStore` subscribes after the
 * browser has painted, so a change made between a component's first render and that moment (the first
 * word of a reply replacing its full text) would show for one frame.
 */
export function useStoreBeforePaint<T>(store: ReadableStore<T>): T {
  const value = store.get();
  const rendered = useRef(value);
  rendered.current = value;
  const [, forceUpdate] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(store.get(), rendered.current)) forceUpdate(undefined);
    };
    check();
    return store.subscribe(check);
  }, [store]);
  return value;
}
