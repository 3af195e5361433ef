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
  /**
   * Runs `work` within `ms` milliseconds. Past them the result fails with `expired()`, and the signal that
   * `work` was given aborts with the same error, so that an exchange it started stops too. No timer
   * outlives the result.
   */
  async withDeadline<T>(
    ms: number,
    expired: () => Error,
    work: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const abort = new AbortController();
    let timer: TimerHandle | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = platform.timers.setTimeout(() => {
        const error = expired();
        reject(error);
        abort.abort(error);
      }, ms);
    });
    try {
      return await Promise.race([work(abort.signal), deadline]);
    } finally {
      platform.timers.clearTimeout(timer);
    }
  },
};
