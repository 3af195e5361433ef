/*
 * Walks notices through their whole life in simulated milliseconds: a test calls the store's
 * public methods, moves the fake clock and reads the outcome from the snapshot. The tests share
 * `store`, which is built anew with its default options before each of them, so ids, timers and
 * listeners do not carry over. Expected times follow from those defaults: 5000 ms of life, 600 ms
 * per transition, ten open notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Toast, ToastStore } from "./ToastStore";

let store: ToastStore;

/**
 * An id missing from the snapshot reads as "gone", so leaving the store can be asserted like any
 * life state.
 */
function lifeOf(id: number): Toast["life"]["type"] | "gone" {
  return store.getSnapshot().find((toast) => toast.id === id)?.life.type ?? "gone";
}

beforeEach(() => {
  vi.useFakeTimers();
  store = new ToastStore();
});

afterEach(() => {
  // Runs before the real clock returns, because the pending timers were set on the fake one.
  store.clear();
  vi.useRealTimers();
});

describe("a notice's life", () => {
  it("opens for 600 ms, shows until 5 s, then closes for 600 ms and leaves", () => {
    const id = store.show("Saved", "success");
    // Each number is a step from the previous row, not a time since the start: the sums are 599,
    // 600, 4999, 5000, 5599 and 5600 ms.
    const steps: [number, string][] = [
      [599, "opening"],
      [1, "shown"],
      [4399, "shown"],
      [1, "closing"],
      [599, "closing"],
      [1, "gone"],
    ];
    for (const [ms, expected] of steps) {
      vi.advanceTimersByTime(ms);
      expect(lifeOf(id)).toBe(expected);
    }
  });

  it("holds its countdown while paused and goes on with the time that was left", () => {
    const id = store.show("Held", "info");
    vi.advanceTimersByTime(3000);
    store.pause(id);
    vi.advanceTimersByTime(60_000);
    expect(store.getSnapshot()[0]?.life).toEqual({ type: "paused", remainingMs: 2000, opened: true });

    store.resume(id);
    // Resuming set a new deadline 2000 ms ahead, so 500 ms later 1500 must remain.
    vi.advanceTimersByTime(500);
    store.pause(id);
    expect(store.getSnapshot()[0]?.life).toEqual({ type: "paused", remainingMs: 1500, opened: true });
    store.resume(id);
    vi.advanceTimersByTime(1499);
    expect(lifeOf(id)).toBe("shown");
    vi.advanceTimersByTime(1);
    expect(lifeOf(id)).toBe("closing");
  });

  it("paused while opening, it still finishes opening and keeps its whole remaining time", () => {
    const id = store.show("Early", "info");
    vi.advanceTimersByTime(100);
    store.pause(id);
    // Pausing stops only the life timer. The opening timer still fires at 600 ms and marks the
    // paused notice as opened, hence "shown" on resume with 5000 - 100 = 4900 ms left.
    vi.advanceTimersByTime(1000);
    store.resume(id);
    expect(lifeOf(id)).toBe("shown");
    vi.advanceTimersByTime(4899);
    expect(lifeOf(id)).toBe("shown");
    vi.advanceTimersByTime(1);
    expect(lifeOf(id)).toBe("closing");
  });

  it("once closing, a pause or resume no longer keeps it", () => {
    const id = store.show("Bye", "error");
    store.close(id);
    // Neither call touches a closing notice, so its removal timer keeps running.
    store.pause(id);
    store.resume(id);
    vi.advanceTimersByTime(600);
    expect(lifeOf(id)).toBe("gone");
  });

  it("closes at once on request and leaves when the closing animation ends", () => {
    const id = store.show("Closing", "warning");
    vi.advanceTimersByTime(1000);
    store.close(id);
    expect(lifeOf(id)).toBe("closing");
    vi.advanceTimersByTime(599);
    expect(lifeOf(id)).toBe("closing");
    vi.advanceTimersByTime(1);
    expect(lifeOf(id)).toBe("gone");
  });

  it("a dismissed notice leaves at once and its old timers touch nothing after", () => {
    const id = store.show("Swiped", "info");
    const other = store.show("Stays", "info");
    store.dismiss(id);
    expect(lifeOf(id)).toBe("gone");
    vi.advanceTimersByTime(3000);
    store.pause(other);
    // Runs past 5000 ms, when both countdowns would have ended.
    vi.advanceTimersByTime(10_000);
    expect(store.getSnapshot().map((toast) => [toast.message, toast.life.type])).toEqual([
      ["Stays", "paused"],
    ]);
  });
});

describe("the stack", () => {
  it("keeps the newest last, so it is drawn at the bottom", () => {
    store.show("first", "info");
    store.show("second", "info");
    expect(store.getSnapshot().map((toast) => toast.message)).toEqual(["first", "second"]);
  });

  it("an eleventh notice closes the oldest open one; the others stay", () => {
    const ids = Array.from({ length: 10 }, (_, n) => store.show(`n${n}`, "info"));
    expect(ids.map(lifeOf).every((life) => life === "opening")).toBe(true);
    store.show("eleventh", "info");
    expect(ids.map(lifeOf)).toEqual(["closing", ...Array(9).fill("opening")]);
    // Closing notices do not count as open: 11 are listed but 10 are open, so one more must close.
    store.show("twelfth", "info");
    expect(ids.map(lifeOf).slice(0, 3)).toEqual(["closing", "closing", "opening"]);
    vi.advanceTimersByTime(600);
    expect(store.getSnapshot()).toHaveLength(10);
  });

  it("tells its listeners of every change until they unsubscribe", () => {
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    const id = store.show("x", "info");
    store.close(id);
    // One call for the notice added, one for its change to closing; its removal would be the
    // third.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    vi.advanceTimersByTime(600);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
