import { Timers } from "./Timers";

/** Where the browser has no idle callbacks, a task waits this long instead. */
export const IDLE_FALLBACK_DELAY_MS = 50;

interface IdleWindow {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

/** Work that can wait until the browser has nothing better to do. */
export const IdleTasks = {
  /** Runs `task` once the browser is idle, at the latest after `timeoutMs`; returns the cancel function. */
  schedule(task: () => void, timeoutMs: number): () => void {
    const idle = globalThis as IdleWindow;
    if (typeof idle.requestIdleCallback === "function" && typeof idle.cancelIdleCallback === "function") {
      const handle = idle.requestIdleCallback(task, { timeout: timeoutMs });
      return () => idle.cancelIdleCallback?.(handle);
    }
    const handle = Timers.setTimeout(task, Math.min(IDLE_FALLBACK_DELAY_MS, timeoutMs));
    return () => Timers.clearTimeout(handle);
  },
};
