/*
 * Drives full-screen switching against a fake Fullscreen API whose changes stay queued until a
 * test completes them. The fakes note each request in `log` and queue its completion in `pending`;
 * `finishChanges` runs the queue, which moves `fullscreen` and resolves the promises. `settle`
 * must follow, because a mode held back during a change is applied only in a promise callback.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SystemUi } from "./SystemUi";

// The Fullscreen API as a browser runs it: each change completes a moment after it is asked for.
let fullscreen: Element | null;
let log: string[];
let pending: Array<() => void>;

function finishChanges(): void {
  for (const finish of pending.splice(0)) finish();
}

/**
 * A zero timeout fires after the promise callbacks already queued, so any follow-up request has
 * been logged by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SystemUi full screen", () => {
  beforeEach(() => {
    fullscreen = null;
    log = [];
    pending = [];
    Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => fullscreen });
    document.documentElement.requestFullscreen = () => {
      log.push("enter");
      return new Promise<void>((resolve) =>
        pending.push(() => {
          fullscreen = document.documentElement;
          resolve();
        }),
      );
    };
    document.exitFullscreen = () => {
      log.push("exit");
      return new Promise<void>((resolve) =>
        pending.push(() => {
          fullscreen = null;
          resolve();
        }),
      );
    };
  });
  afterEach(() => {
    Reflect.deleteProperty(document, "fullscreenElement");
    Reflect.deleteProperty(document.documentElement, "requestFullscreen");
    Reflect.deleteProperty(document, "exitFullscreen");
  });

  it("back to full screen when it is asked for again while leaving it is under way", async () => {
    const ui = SystemUi.get();
    ui.immersive();
    finishChanges();
    await settle();
    ui.edgeToEdge();
    // The exit is still queued, so this only records the wish; the second "enter" is logged once
    // the exit settles.
    ui.immersive();
    finishChanges();
    await settle();
    finishChanges();
    await settle();
    expect(log).toEqual(["enter", "exit", "enter"]);
    expect(fullscreen).toBe(document.documentElement);
  });

  it("does not ask again after a refusal", async () => {
    document.documentElement.requestFullscreen = () => {
      log.push("enter");
      return Promise.reject(new TypeError("Permissions check failed"));
    };
    SystemUi.get().immersive();
    await settle();
    expect(log).toEqual(["enter"]);
  });

  it("leaves alone a full screen that the embedding page entered", () => {
    // Any full-screen element stops a new request, and only the root element is ever left, so
    // neither call reaches the API.
    fullscreen = document.body;
    SystemUi.get().edgeToEdge();
    SystemUi.get().immersive();
    expect(log).toEqual([]);
  });
});
