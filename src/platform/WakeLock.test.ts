/*
 * Checks when the screen lock is requested and released, with a fake `navigator.wakeLock` and a
 * page visibility the tests control. Requests and releases are written to one shared `log`, so a
 * single comparison covers both their number and their order. Grants arrive through promises, so
 * the tests wait with `settle` before relying on a lock being held; some withhold the grant to act
 * while it is still pending.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WakeLock } from "./WakeLock";

class FakeSentinel {
  released = false;
  constructor(private readonly log: string[]) {}
  async release(): Promise<void> {
    this.released = true;
    this.log.push("release");
  }
}

let log: string[];
let sentinels: FakeSentinel[];
let visibility: DocumentVisibilityState;

/**
 * The state is set before the event is sent because the lock's handler reads
 * `document.visibilityState` when it runs.
 */
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WakeLock", () => {
  beforeEach(() => {
    log = [];
    sentinels = [];
    visibility = "visible";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        request: async (type: string) => {
          log.push(`request ${type}`);
          const sentinel = new FakeSentinel(log);
          sentinels.push(sentinel);
          return sentinel;
        },
      },
    });
  });
  afterEach(() => {
    // Both are own properties defined for the test; deleting them uncovers whatever the
    // environment itself provides.
    Reflect.deleteProperty(navigator, "wakeLock");
    Reflect.deleteProperty(document, "visibilityState");
  });

  it("takes the lock again each time the page comes back while it is wanted, and lets go on disable", async () => {
    const lock = WakeLock.get();
    lock.enable();
    await settle();
    // The browser drops the lock while the page is hidden.
    setVisibility("hidden");
    // Sets the flag directly instead of calling `release`, so the drop leaves no entry in `log`.
    // The flag is what makes the next visible event request a new lock; the visible event after
    // that finds the lock held and requests nothing.
    if (sentinels[0]) sentinels[0].released = true;
    setVisibility("visible");
    await settle();
    setVisibility("visible");
    await settle();
    lock.disable();
    await settle();
    setVisibility("visible");
    await settle();
    expect(log).toEqual(["request screen", "request screen", "release"]);
  });

  it("releases a lock granted after it was no longer wanted", async () => {
    const lock = WakeLock.get();
    lock.enable();
    // Runs before the grant's callback can, so that callback sees a newer generation and hands the
    // lock straight back.
    lock.disable();
    await settle();
    expect(log).toEqual(["request screen", "release"]);
  });

  /** A wake lock whose grants wait until the test hands each request its sentinel. */
  function grantsLater(): Array<(sentinel: FakeSentinel) => void> {
    // Kept in request order: `grants[0]` answers the first request, `grants[1]` the second.
    const grants: Array<(sentinel: FakeSentinel) => void> = [];
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        request: (type: string) => {
          log.push(`request ${type}`);
          return new Promise<FakeSentinel>((resolve) => grants.push(resolve));
        },
      },
    });
    return grants;
  }

  it("never leaks a slow grant: one that arrives after release was asked is released at once", async () => {
    const grants = grantsLater();
    const lock = WakeLock.get();
    // Open, back and open again while the first grant is still on its way.
    lock.enable();
    lock.disable();
    // `disable` has cleared the pending mark, so this sends a second request although the first is
    // unanswered. The first grant then belongs to an older generation and is released on arrival,
    // while the second is kept until the final `disable`.
    lock.enable();
    const first = new FakeSentinel(log);
    const second = new FakeSentinel(log);
    grants[0]?.(first);
    await settle();
    grants[1]?.(second);
    await settle();
    lock.disable();
    await settle();
    expect(log).toEqual(["request screen", "request screen", "release", "release"]);
    expect([first.released, second.released]).toEqual([true, true]);
  });

  it("asks once while a grant is pending, and keeps one lock when a visible page asks again", async () => {
    const grants = grantsLater();
    const lock = WakeLock.get();
    lock.enable();
    // The page is visible and no lock is held yet, so only the pending mark prevents a second
    // request here.
    setVisibility("visible");
    expect(log).toEqual(["request screen"]);
    const held = new FakeSentinel(log);
    grants[0]?.(held);
    await settle();
    lock.disable();
    await settle();
    expect(log).toEqual(["request screen", "release"]);
  });

  it.each([
    ["missing", undefined],
    ["refusing", { request: () => Promise.reject(new Error("NotAllowedError")) }],
    [
      "throwing",
      {
        request: () => {
          throw new Error("boom");
        },
      },
    ],
  ])("does nothing visible where the API is %s", async (_name, api) => {
    Object.defineProperty(navigator, "wakeLock", { configurable: true, value: api });
    const lock = WakeLock.get();
    expect(() => lock.enable()).not.toThrow();
    // Gives a rejected request time to surface as an unhandled rejection, which would fail the
    // run.
    await settle();
    expect(() => lock.disable()).not.toThrow();
  });
});
