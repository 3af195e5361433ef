import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { ReadableStore } from "./Store";

/**
 * The store's snapshot; re-renders the caller when it changes. It subscribes in a layout effect, before
 * the browser paints: a change made between the first render and that moment (a tap just after a lazy
 * screen arrived, the first word of a reply replacing its full text) is never missed or shown late.
 */
export function useStore<T>(store: ReadableStore<T>): T {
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
