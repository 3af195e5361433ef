import { AudioElementPlayer } from "./AudioElementPlayer";
import { type ElementAnimations, WebAnimations } from "./ElementAnimations";
import { fetchTransport } from "./FetchTransport";
import { type HostTransport, windowTransport } from "./HostTransport";
import type { HttpTransport } from "./Http";
import type { SoundPlayer } from "./Sound";
import { FullscreenSystemUi, type SystemUiModes } from "./SystemUi";
import { type KeepAwake, ScreenWakeLock } from "./WakeLock";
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
  uuid: () => {
    const cryptoApi = globalThis.crypto;
    if (typeof cryptoApi.randomUUID === "function") return cryptoApi.randomUUID();
    // randomUUID exists only in secure contexts; a WebView page may not be one.
    const bytes = cryptoApi.getRandomValues(new Uint8Array(16));
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  },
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

/** The browser's own parts; those that hold state are made on first use, one each. */
class BrowserPlatform implements Platform {
  readonly timers = browserTimers;
  readonly frames = browserFrames;
  readonly motion = browserMotion;
  readonly random = browserRandom;
  readonly idle = browserIdle;
  readonly mark = browserMark;
  readonly http = fetchTransport;
  readonly hostTransport = (allowedOrigins: readonly string[]) => windowTransport(window, allowedOrigins);
  readonly windowMetrics = {};
  #sound: SoundPlayer | undefined;
  #wakeLock: KeepAwake | undefined;
  #systemUi: SystemUiModes | undefined;
  #animations: ElementAnimations | undefined;

  get sound(): SoundPlayer {
    this.#sound ??= new AudioElementPlayer();
    return this.#sound;
  }
  get wakeLock(): KeepAwake {
    this.#wakeLock ??= new ScreenWakeLock();
    return this.#wakeLock;
  }
  get systemUi(): SystemUiModes {
    this.#systemUi ??= new FullscreenSystemUi();
    return this.#systemUi;
  }
  get animations(): ElementAnimations {
    this.#animations ??= new WebAnimations();
    return this.#animations;
  }
}

let browser = new BrowserPlatform();
let replaced: Partial<Platform> = {};
const changeListeners = new Set<() => void>();

function part<K extends keyof Platform>(key: K): Platform[K] {
  return replaced[key] ?? browser[key];
}

/** The platform the module runs on. */
export const platform: Platform = {
  get timers() {
    return part("timers");
  },
  get frames() {
    return part("frames");
  },
  get motion() {
    return part("motion");
  },
  get random() {
    return part("random");
  },
  get idle() {
    return part("idle");
  },
  get mark() {
    return part("mark");
  },
  get http() {
    return part("http");
  },
  get hostTransport() {
    return part("hostTransport");
  },
  get sound() {
    return part("sound");
  },
  get wakeLock() {
    return part("wakeLock");
  },
  get systemUi() {
    return part("systemUi");
  },
  get animations() {
    return part("animations");
  },
  get windowMetrics() {
    return part("windowMetrics");
  },
};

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
  changed();
}

/** Back to a fresh browser platform: players, locks and modes made so far are forgotten. */
export function resetPlatformForTesting(): void {
  replaced = {};
  browser = new BrowserPlatform();
  changed();
}
