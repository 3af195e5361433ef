import { useLayoutEffect, useReducer, useRef } from "preact/hooks";

/**
 * `useSyncExternalStore`, but subscribed in a layout effect. The compat version subscribes after the
 * browser has painted, so a change made between a component's first render and that moment (the first
 * word of a reply replacing its full text) would show for one frame.
 */
export function useStoreBeforePaint<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const rendered = useRef(value);
  rendered.current = value;
  const [, forceUpdate] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(getSnapshot(), rendered.current)) forceUpdate(undefined);
    };
    check();
    return subscribe(check);
  }, [subscribe]);
  return value;
}
