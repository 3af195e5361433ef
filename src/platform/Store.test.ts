/*
 * Exercises a store through reading, setting, updating and subscribing, with mock functions
 * counting how often the first value is made, listeners are told and the watcher is started or
 * stopped. Each case builds its own store, so nothing carries over between them.
 */
import { describe, expect, it, vi } from "vitest";
import { createStore } from "./Store";

describe("createStore", () => {
  it("makes its first value only when first read", () => {
    const initial = vi.fn(() => 1);
    const store = createStore(initial);
    expect(initial).not.toHaveBeenCalled();
    expect(store.get()).toBe(1);
    expect(store.get()).toBe(1);
    expect(initial).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of listener calls: setting 1 over 1 gives 0, setting 2
  // gives 1. Nothing reads the store beforehand, so `set` itself has to make the first value to
  // compare with.
  it.each([
    ["the same value", 1, 0],
    ["another value", 2, 1],
  ])("tells its listeners of %s as often as it changed", (_case, next, calls) => {
    const store = createStore(() => 1);
    const listener = vi.fn();
    store.subscribe(listener);
    store.set(next);
    expect(listener).toHaveBeenCalledTimes(calls);
    expect(store.get()).toBe(next);
  });

  it("compares with the given equality, so an equal copy keeps the snapshot it replaces", () => {
    const store = createStore(() => ({ width: 1 }), { equals: (a, b) => a.width === b.width });
    const first = store.get();
    const listener = vi.fn();
    store.subscribe(listener);
    store.set({ width: 1 });
    expect(store.get()).toBe(first);
    store.update((current) => ({ width: current.width + 1 }));
    expect(store.get()).toEqual({ width: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("starts watching with the first subscriber and stops with the last", () => {
    const stop = vi.fn();
    const watch = vi.fn(() => stop);
    const store = createStore(() => 0, { watch });
    const one = store.subscribe(() => {});
    const two = store.subscribe(() => {});
    expect(watch).toHaveBeenCalledTimes(1);
    one();
    // A repeated unsubscribe finds its listener already gone and must not end the watch that `two`
    // still needs.
    one();
    expect(stop).not.toHaveBeenCalled();
    two();
    expect(stop).toHaveBeenCalledTimes(1);
    store.subscribe(() => {});
    expect(watch).toHaveBeenCalledTimes(2);
  });

  it("lets a listener unsubscribe another during a change without skipping the rest", () => {
    const store = createStore(() => 0);
    const heard: string[] = [];
    let stopB = () => {};
    store.subscribe(() => {
      heard.push("a");
      stopB();
    });
    stopB = store.subscribe(() => heard.push("b"));
    store.subscribe(() => heard.push("c"));
    store.set(1);
    store.set(2);
    // A change walks a copy of the listeners, so "b" still hears the first one although "a" has
    // just removed it.
    expect(heard).toEqual(["a", "b", "c", "a", "c"]);
  });
});
