import { platform, type TimerHandle } from "./Platform";

export type { TimerHandle };

/** Timers and the clock of the platform. */
export const Timers = {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return platform.timers.setTimeout(callback, ms);
  },
  clearTimeout(handle: TimerHandle | undefined): void {
    platform.timers.clearTimeout(handle);
  },
  setInterval(callback: () => void, ms: number): TimerHandle {
    return platform.timers.setInterval(callback, ms);
  },
  clearInterval(handle: TimerHandle | undefined): void {
    platform.timers.clearInterval(handle);
  },
  /** Milliseconds since the epoch. */
  now(): number {
    return platform.timers.now();
  },
  /** Milliseconds on a clock that never jumps, for measuring how long something took. */
  monotonicNow(): number {
    return platform.timers.monotonicNow();
  },
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      platform.timers.setTimeout(resolve, ms);
    });
  },
};
