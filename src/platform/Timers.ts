/**
 * Timers and the clock, reached through wrapper functions at call time so that fake timers
 * installed after import (tests, benchmarks) still take effect.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export const Timers = {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms);
  },
  clearTimeout(handle: TimerHandle | undefined): void {
    globalThis.clearTimeout(handle);
  },
  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, ms);
  },
  clearInterval(handle: TimerHandle | undefined): void {
    globalThis.clearInterval(handle);
  },
  /** Milliseconds since the epoch. */
  now(): number {
    return Date.now();
  },
  /** Milliseconds on a clock that never jumps, for measuring how long something took. */
  monotonicNow(): number {
    return performance.now();
  },
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      globalThis.setTimeout(resolve, ms);
    });
  },
};
