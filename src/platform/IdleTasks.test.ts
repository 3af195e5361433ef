/*
 * Checks `IdleTasks.schedule` both with stubbed idle callbacks and without them, on fake timers so
 * that no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IDLE_FALLBACK_DELAY_MS, IdleTasks } from "./IdleTasks";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("IdleTasks.schedule", () => {
  it("hands the task to the browser's idle callbacks with the latest moment, and cancels there", () => {
    // The returned 7 is the handle that the cancel function must pass to `cancelIdleCallback`.
    const request = vi.fn((_callback: () => void, _options?: { timeout: number }) => 7);
    const cancel = vi.fn();
    vi.stubGlobal("requestIdleCallback", request);
    vi.stubGlobal("cancelIdleCallback", cancel);
    const task = vi.fn();
    const stop = IdleTasks.schedule(task, 1000);
    expect(request).toHaveBeenCalledWith(task, { timeout: 1000 });
    stop();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it("without idle callbacks runs the task after a short wait, unless cancelled", () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const task = vi.fn();
    IdleTasks.schedule(task, 1000);
    // One millisecond short of the delay nothing may run; the next one completes the delay and the
    // task runs once.
    vi.advanceTimersByTime(IDLE_FALLBACK_DELAY_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    IdleTasks.schedule(cancelled, 1000)();
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
