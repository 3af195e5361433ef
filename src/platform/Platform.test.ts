/*
 * Checks the shared platform record through the helpers that read it: replacing parts, keeping the
 * ones made on first use, telling listeners of changes, and looking up timers at call time.
 */
import { describe, expect, it, vi } from "vitest";
import { platform } from "./Platform";
import { onPlatformChange, resetPlatform, setPlatform } from "../test/TestPlatform";
import { Sound } from "./Sound";
import { Timers } from "./Timers";
import { WakeLock } from "./WakeLock";

describe("platform", () => {
  it("takes replacements part by part over earlier ones, and puts the browser's back on reset", () => {
    const now = () => 42;
    // Copies the current timers so that only the clock differs; the 42 read further down also
    // shows that setting the frames left this part in place.
    const timers = { ...platform.timers, now };
    const frames = { request: () => 7, cancel: () => {} };
    setPlatform({ timers });
    setPlatform({ frames });
    expect(Timers.now()).toBe(42);
    expect(platform.frames).toBe(frames);
    resetPlatform();
    expect(platform.timers).not.toBe(timers);
    expect(platform.frames).not.toBe(frames);
  });

  it("keeps one of each stateful part until a reset makes new ones, unless a test gives its own", () => {
    const lock = WakeLock.get();
    expect(WakeLock.get()).toBe(lock);
    expect(Sound.player()).toBe(Sound.player());
    resetPlatform();
    // The reset empties the slot in the record, so this call makes a new lock instead of returning
    // the kept one.
    expect(WakeLock.get()).not.toBe(lock);
    const fake = { enable() {}, disable() {} };
    setPlatform({ wakeLock: fake });
    expect(WakeLock.get()).toBe(fake);
  });

  it("tells the parts that keep what they made of it when it changes", () => {
    const listener = vi.fn();
    const stop = onPlatformChange(listener);
    setPlatform({ windowMetrics: { width: 320 } });
    resetPlatform();
    stop();
    setPlatform({ windowMetrics: { width: 640 } });
    // One call for the 320 width and one for the reset; the 640 width comes after the unsubscribe
    // and adds none.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("reaches the timers at call time, so fake timers installed later still drive them", () => {
    // Installed after the platform was imported: a `setTimeout` captured at import would miss the
    // fake clock, and advancing 100 ms would not fire the callback.
    vi.useFakeTimers();
    const fired = vi.fn();
    Timers.setTimeout(fired, 100);
    vi.advanceTimersByTime(100);
    expect(fired).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
