import type { ElementAnimations } from "./ElementAnimations";
import { fetchTransport } from "./FetchTransport";
import { type HostTransport, windowTransport } from "./HostTransport";
import type { HttpTransport } from "./Http";
import type { SoundPlayer } from "./Sound";
import type { SystemUiModes } from "./SystemUi";
import type { KeepAwake } from "./WakeLock";
import type { WindowMetricsSnapshot } from "./WindowMetrics";

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface TimerSource {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Milliseconds on a clock that never jumps, for measuring how long something took. */
  monotonicNow(): number;
}

export type FrameHandle = number;

export interface FrameSource {
  request(callback: (time: number) => void): FrameHandle;
  cancel(handle: FrameHandle): void;
}

export interface MotionSource {
  /** The reader's wish for less motion, read when an animation starts. */
  reduced(): boolean;
}

export interface RandomSource {
  /** A number in [0, 1). */
  fraction(): number;
  /** `count` random 32-bit words from the cryptographic generator, to seed a generator of one's own. */
  words(count: number): Uint32Array;
}

export interface IdSource {
  /** A version-4 UUID. */
  uuid(): string;
}

export interface IdleSource {
  /** Runs `task` once the browser is idle, at the latest after `timeoutMs`; returns the cancel function. */
  schedule(task: () => void, timeoutMs: number): () => void;
}

/**
 * Everything the module needs from the browser and the host, in one plain record. Code reaches the platform
 * only through it (or the small helpers that read it) and reads it at call time, so whoever writes a part
 * into the record (the tests do) changes what every later call reaches.
 */
export interface Platform {
  timers: TimerSource;
  frames: FrameSource;
  motion: MotionSource;
  random: RandomSource;
  idle: IdleSource;
  /** Adds a mark to the performance timeline, now or dated `startTime` (milliseconds on the page's clock). */
  mark: (name: string, startTime?: number) => void;
  /** When `name` was first marked on the performance timeline, if it was. */
  markTime: (name: string) => number | undefined;
  http: HttpTransport;
  /** Opens the bridge to the host; answers are heard only from `allowedOrigins` where the bridge is a window. */
  hostTransport: (allowedOrigins: readonly string[]) => HostTransport;
  /** Metrics that replace the window's own (empty in the browser). */
  windowMetrics: Partial<WindowMetricsSnapshot>;
  // The parts below are made by the module that wraps each (`Sound`, `WakeLock`, `SystemUi`, `Animations`,
  // `Ids`) on first use and kept here from then on, so that their code loads with the screen that uses
  // them, not with the first screen.
  /** The module's one sound player: a tap that primes it unlocks every later sound. */
  sound?: SoundPlayer;
  wakeLock?: KeepAwake;
  systemUi?: SystemUiModes;
  animations?: ElementAnimations;
  ids?: IdSource;
}

/** Where the browser has no idle callbacks, a task waits this long instead. */
export const IDLE_FALLBACK_DELAY_MS = 50;

// Every global is read at call time, so that fake timers installed after import still take effect.
const browserTimers: TimerSource = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
};

const browserFrames: FrameSource = {
  request: (callback) => globalThis.requestAnimationFrame(callback),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle),
};

const browserMotion: MotionSource = {
  reduced: () =>
    typeof globalThis.matchMedia === "function" &&
    globalThis.matchMedia("(prefers-reduced-motion: reduce)").matches,
};

const browserRandom: RandomSource = {
  fraction: () => Math.random(),
  words: (count) => globalThis.crypto.getRandomValues(new Uint32Array(count)),
};

interface IdleWindow {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

const browserIdle: IdleSource = {
  schedule(task, timeoutMs) {
    const idle = globalThis as IdleWindow;
    if (typeof idle.requestIdleCallback === "function" && typeof idle.cancelIdleCallback === "function") {
      const handle = idle.requestIdleCallback(task, { timeout: timeoutMs });
      return () => idle.cancelIdleCallback?.(handle);
    }
    const handle = platform.timers.setTimeout(task, Math.min(IDLE_FALLBACK_DELAY_MS, timeoutMs));
    return () => platform.timers.clearTimeout(handle);
  },
};

function browserMark(name: string, startTime?: number): void {
  try {
    if (startTime === undefined) globalThis.performance?.mark?.(name);
    else globalThis.performance?.mark?.(name, { startTime });
  } catch {
    // A page without the User Timing interface has nobody to read the mark.
  }
}

function browserMarkTime(name: string): number | undefined {
  return globalThis.performance?.getEntriesByName?.(name, "mark")[0]?.startTime;
}

/** The parts made on first use by the module that wraps each. */
export type OwnedPart = "sound" | "wakeLock" | "systemUi" | "animations" | "ids";

/** The platform the module runs on. */
export const platform: Platform = {
  timers: browserTimers,
  frames: browserFrames,
  motion: browserMotion,
  random: browserRandom,
  idle: browserIdle,
  mark: browserMark,
  markTime: browserMarkTime,
  http: fetchTransport,
  hostTransport: (allowedOrigins) => windowTransport(window, allowedOrigins),
  windowMetrics: {},
};

/** An owned part: the one in the record, else the browser's, made now with `make` and kept in the record. */
export function platformPart<K extends OwnedPart>(
  key: K,
  make: () => NonNullable<Platform[K]>,
): NonNullable<Platform[K]> {
  const part = platform[key] ?? make();
  platform[key] = part;
  return part;
}
