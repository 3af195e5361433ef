import { useSyncExternalStore } from "preact/compat";
import type { ReadableStore } from "./Store";

/** The store's snapshot; re-renders the caller when it changes. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
