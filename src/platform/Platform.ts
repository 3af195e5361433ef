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
 * Everything the module needs from the browser and the host, in one record. Code reaches the platform
 * only through it (or the small helpers that read it), so a test replaces any part with
 * `setPlatformForTesting` and puts it all back with `resetPlatformForTesting`.
 */
export interface Platform {
  readonly timers: TimerSource;
  readonly frames: FrameSource;
  readonly motion: MotionSource;
  readonly random: RandomSource;
  readonly ids: IdSource;
  readonly idle: IdleSource;
  /** Adds a mark to the performance timeline. */
  readonly mark: (name: string) => void;
  readonly http: HttpTransport;
  /** Opens the bridge to the host; answers are heard only from `allowedOrigins` where the bridge is a window. */
  readonly hostTransport: (allowedOrigins: readonly string[]) => HostTransport;
  /** The module's one sound player: a tap that primes it unlocks every later sound. */
  readonly sound: SoundPlayer;
  readonly wakeLock: KeepAwake;
  readonly systemUi: SystemUiModes;
  readonly animations: ElementAnimations;
  /** Metrics that replace the window's own (empty in the browser). */
  readonly windowMetrics: Partial<WindowMetricsSnapshot>;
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

function browserMark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // A page without the User Timing interface has nobody to read the mark.
  }
}

/**
 * The parts whose browser versions are made by the module that wraps them (`Sound`, `WakeLock`, `SystemUi`,
 * `Animations`, `Ids`), so that their code loads with the screen that uses them, not with the first screen.
 */
export type OwnedPart = "sound" | "wakeLock" | "systemUi" | "animations" | "ids";

const browserParts: Omit<Platform, OwnedPart> = {
  timers: browserTimers,
  frames: browserFrames,
  motion: browserMotion,
  random: browserRandom,
  idle: browserIdle,
  mark: browserMark,
  http: fetchTransport,
  hostTransport: (allowedOrigins) => windowTransport(window, allowedOrigins),
  windowMetrics: {},
};

let replaced: Partial<Platform> = {};
/** Browser parts made so far, one each, until the next reset. */
let made: Partial<Platform> = {};
const changeListeners = new Set<() => void>();

/** A part of the platform: a test's replacement, else the browser's, made once with `browserPart`. */
export function platformPart<K extends keyof Platform>(key: K, browserPart: () => Platform[K]): Platform[K] {
  const replacement = replaced[key];
  if (replacement !== undefined) return replacement;
  const existing = made[key];
  if (existing !== undefined) return existing;
  const part = browserPart();
  made[key] = part;
  return part;
}

/**
 * The platform the module runs on (the owned parts are reached through their own modules). A test's
 * replacements are written over it, and the browser's parts back on reset.
 */
export const platform: Omit<Platform, OwnedPart> = { ...browserParts };

/**
 * Calls `listener` whenever the platform is replaced or put back, for parts that keep what they made
 * from it (the host connection, the window metrics, the screen modes held). Returns the unsubscribe.
 */
export function onPlatformChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function changed(): void {
  for (const listener of [...changeListeners]) listener();
}

/** Replaces the given parts, over the browser's own and earlier replacements. */
export function setPlatformForTesting(parts: Partial<Platform>): void {
  replaced = { ...replaced, ...parts };
  const { sound, wakeLock, systemUi, animations, ids, ...own } = parts;
  Object.assign(platform, own);
  changed();
}

/** Back to a fresh browser platform: players, locks and modes made so far are forgotten. */
export function resetPlatformForTesting(): void {
  replaced = {};
  made = {};
  Object.assign(platform, browserParts);
  changed();
}
