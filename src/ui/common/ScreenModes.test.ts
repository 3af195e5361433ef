/*
 * Runs the claim and release of full screen and the wake lock against a fake browser whose
 * refusals are set per case. The fakes write each request to a shared log and keep the granted
 * locks, so a test can check the order of requests as well as what is held at the end. Answers
 * arrive through fake timers, which must be installed before the claim and advanced asynchronously
 * so that promise callbacks run too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenModes } from "./ScreenModes";

/** How an engine answers the clock's full screen and wake lock, asked for just after the tap that opened it. */
interface Engine {
  /** Entering full screen uses the tap up (WebKit). */
  readonly fullscreenUsesTap?: boolean;
  /** The lock is granted only while the tap is fresh (WebKit). */
  readonly lockNeedsTap?: boolean;
  /** The lock is refused while the page is going full screen. */
  readonly lockRefusedWhileSwitching?: boolean;
  readonly lockNeverGranted?: boolean;
}

const SWITCH_MS = 50;
let log: string[];
let locks: { released: boolean; release(): Promise<void> }[];
let fullscreen: Element | null;

function install(engine: Engine): void {
  // Each install stands for the moment just after a tap; only a full screen request in an engine
  // that uses the tap up ends it.
  let tapFresh = true;
  let switching = false;
  // Configurable, so that the cleanup can delete it; the getter reads the variable each time and
  // so follows the switch.
  Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => fullscreen });
  document.documentElement.requestFullscreen = () => {
    log.push("full screen");
    if (!tapFresh) return Promise.reject(new TypeError("Not allowed"));
    if (engine.fullscreenUsesTap) tapFresh = false;
    switching = true;
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        // Set before the event is sent, so that a listener already finds the page in full screen.
        fullscreen = document.documentElement;
        switching = false;
        document.dispatchEvent(new Event("fullscreenchange"));
        resolve();
      }, SWITCH_MS),
    );
  };
  Object.defineProperty(navigator, "wakeLock", {
    configurable: true,
    value: {
      request: () => {
        log.push("lock");
        // The tap is checked when the lock is asked for, the switch when the request is answered.
        const tapMissing = engine.lockNeedsTap && !tapFresh;
        // The answer comes after 0 ms, well within the 50 ms switch. A lock asked for just before
        // full screen is thus answered during the switch, and refused if the engine says so.
        return new Promise((resolve, reject) =>
          setTimeout(() => {
            if (engine.lockNeverGranted || tapMissing || (engine.lockRefusedWhileSwitching && switching)) {
              reject(new DOMException("Permission was denied", "NotAllowedError"));
              return;
            }
            const lock = {
              released: false,
              release: async () => {
                lock.released = true;
              },
            };
            locks.push(lock);
            resolve(lock);
          }, 0),
        );
      },
    },
  });
}

const owner = {};
/**
 * Released locks stay in the list, so only those not yet released are counted.
 */
const held = () => locks.filter((lock) => !lock.released).length;

describe("the clock's full screen and wake lock, in each engine", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    locks = [];
    fullscreen = null;
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(document, "fullscreenElement");
    Reflect.deleteProperty(document.documentElement, "requestFullscreen");
    Reflect.deleteProperty(navigator, "wakeLock");
  });

  // Each row gives the name, the engine, the requests expected in order and the number of locks
  // held after the claim.
  it.each<[string, Engine, string[], number]>([
    ["both granted (Chromium, Gecko)", {}, ["lock", "full screen"], 1],
    [
      "full screen uses the tap up and the lock needs it (WebKit)",
      { fullscreenUsesTap: true, lockNeedsTap: true },
      ["lock", "full screen"],
      1,
    ],
    [
      "the lock refused while the page goes full screen, asked again once it has",
      { lockRefusedWhileSwitching: true },
      ["lock", "full screen", "lock"],
      1,
    ],
    [
      "the lock never granted: asked once more, not in a loop",
      { lockNeverGranted: true },
      ["lock", "full screen", "lock"],
      0,
    ],
  ])("%s", async (_name, engine, asked, locksHeld) => {
    install(engine);
    ScreenModes.claim(owner, "test");
    await vi.advanceTimersByTimeAsync(SWITCH_MS * 10);
    // Later changes of full screen ask for nothing more.
    document.dispatchEvent(new Event("fullscreenchange"));
    await vi.advanceTimersByTimeAsync(SWITCH_MS);
    expect(log).toEqual(asked);
    expect(fullscreen).toBe(document.documentElement);
    expect(held()).toBe(locksHeld);

    // The release also leaves the shared ScreenModes free for the next case: a claim made while
    // the modes are held returns before asking for anything.
    ScreenModes.release(owner, "test");
    // The modes are given up in a microtask after the release, so the lock is counted only once
    // that has run.
    await vi.advanceTimersByTimeAsync(SWITCH_MS * 10);
    expect(held()).toBe(0);
  });

  it("without a wake lock the clock still goes full screen, silently", async () => {
    install({});
    // Takes away the lock that install has just defined, leaving only the full screen request to
    // be logged.
    Reflect.deleteProperty(navigator, "wakeLock");
    expect(() => ScreenModes.claim(owner, "test")).not.toThrow();
    await vi.advanceTimersByTimeAsync(SWITCH_MS * 10);
    expect(log).toEqual(["full screen"]);
    ScreenModes.release(owner, "test");
  });
});
