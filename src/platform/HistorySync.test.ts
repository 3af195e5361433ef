import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HistorySync, type HistoryLike, type PopStateSource } from "./HistorySync";
import { PageNavigator } from "../widgets/navigator/PageNavigator";

/** An in-memory session history: entries, an index, and popstate delivered later, as a browser does. */
class FakeHistory implements HistoryLike, PopStateSource {
  entries: unknown[] = [{ host: true }];
  index = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();
  private queued: (() => void)[] = [];
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    this.queued.push(() => this.traverse(delta));
  }
  /** The user presses the system back (or forward) button. */
  press(delta: number) {
    this.traverse(delta);
  }
  /** Lets queued traversals run, as the event loop would. */
  flush() {
    while (this.queued.length > 0) this.queued.shift()?.();
  }
  addEventListener(_type: "popstate", listener: (event: PopStateEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "popstate", listener: (event: PopStateEvent) => void) {
    this.listeners.delete(listener);
  }
  private traverse(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    for (const listener of this.listeners) listener({ state: this.state } as PopStateEvent);
  }
}

const names = () => PageNavigator.getSnapshot().map((page) => page.name);

describe("HistorySync", () => {
  let history: FakeHistory;
  let sync: HistorySync;
  beforeEach(() => {
    PageNavigator.setUp({ "/": () => null, "/clock": () => null, "/chatbot": () => null });
    history = new FakeHistory();
    sync = new HistorySync(history, history, PageNavigator);
    sync.start();
  });
  afterEach(() => sync.stop());

  it("adds one entry per push and pops one page per system back", () => {
    PageNavigator.pushNamed("/clock");
    PageNavigator.pushNamed("/chatbot");
    expect(history.index).toBe(2);
    history.press(-1);
    expect(names()).toEqual(["/", "/clock"]);
    history.press(-1);
    expect([names(), history.index]).toEqual([["/"], 0]);
  });

  it("walks history back once for a pop made in the module, without popping a second page", () => {
    PageNavigator.pushNamed("/clock");
    PageNavigator.pushNamed("/chatbot");
    PageNavigator.pop();
    history.flush();
    expect([names(), history.index]).toEqual([["/", "/clock"], 1]);
    // The next system back still closes the clock.
    history.press(-1);
    expect([names(), history.index]).toEqual([["/"], 0]);
  });

  it("pushes made before the walk back lands are added after it", () => {
    PageNavigator.pushNamed("/clock");
    PageNavigator.pop();
    PageNavigator.pushNamed("/chatbot");
    history.flush();
    expect([names(), history.index, history.entries.length]).toEqual([["/", "/chatbot"], 1, 2]);
    history.press(-1);
    expect(names()).toEqual(["/"]);
  });

  it("re-adds the entry when a back handler consumes the back action", () => {
    PageNavigator.pushNamed("/clock");
    const remove = PageNavigator.addBackHandler(() => true);
    history.press(-1);
    expect([names(), history.index]).toEqual([["/", "/clock"], 1]);
    remove();
    history.press(-1);
    expect(names()).toEqual(["/"]);
  });

  it("undoes a forward step to a page that is gone", () => {
    PageNavigator.pushNamed("/clock");
    history.press(-1);
    history.press(1);
    history.flush();
    expect([names(), history.index]).toEqual([["/"], 0]);
  });

  it("leaves the bottom page alone: back there belongs to the host", () => {
    sync.stop();
    history = new FakeHistory();
    history.pushState({ earlierHostPage: true });
    sync = new HistorySync(history, history, PageNavigator);
    sync.start();
    let backs = 0;
    const remove = PageNavigator.addBackHandler(() => {
      backs++;
      return false;
    });
    history.press(-1);
    history.flush();
    remove();
    expect([names(), backs, history.index, history.entries.length]).toEqual([["/"], 0, 0, 2]);
  });
});
