/*
 * Runs HistorySync against an in-memory history and page stack and compares pages and history
 * index after pushes, pops and system backs. A stack change reaches HistorySync through its
 * subscription and becomes a pushState or a queued go; a traversal comes back as a popstate and
 * may call the stack's back action. Steps of the user land at once through press, while the
 * module's own walks wait for flush, so a test can act between the two.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HistorySync, type HistoryLike, type PageStackLike, type PopStateSource } from "./HistorySync";
import { createStore } from "./Store";

/** An in-memory session history: entries, an index, and popstate delivered later, as a browser does. */
class FakeHistory implements HistoryLike, PopStateSource {
  /**
   * The host's own entry carries no depth, and start() overwrites its state with depth 0.
   */
  entries: unknown[] = [{ host: true }];
  index = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();
  private queued: (() => void)[] = [];
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // As in a browser, a push drops the entries ahead of the current one: with three entries and
    // index 0, one push leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    // Queued, not run: the stack can still change between the call and its popstate, which is the
    // gap HistorySync must bridge.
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
    // A step past either end moves nothing and fires no popstate.
    if (next === this.index) return;
    this.index = next;
    for (const listener of this.listeners) listener({ state: this.state } as PopStateEvent);
  }
}

/** A page stack of names with back handlers, as the navigator keeps one. */
class FakeStack implements PageStackLike {
  private readonly pages = createStore<readonly string[]>(() => ["/"]);
  private readonly backHandlers: (() => boolean)[] = [];
  readonly getSnapshot = this.pages.get;
  readonly subscribe = this.pages.subscribe;
  pushNamed(name: string) {
    this.pages.update((pages) => [...pages, name]);
  }
  pop(): boolean {
    if (this.pages.get().length < 2) return false;
    this.pages.update((pages) => pages.slice(0, -1));
    return true;
  }
  handleBack(): boolean {
    // The newest handler is asked first, and the first to return true ends the back action;
    // otherwise a page is popped.
    for (let i = this.backHandlers.length - 1; i >= 0; i--) if (this.backHandlers[i]?.()) return true;
    return this.pop();
  }
  addBackHandler(handler: () => boolean) {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers.splice(this.backHandlers.lastIndexOf(handler), 1);
    };
  }
}

let stack: FakeStack;
const names = () => stack.getSnapshot();

describe("HistorySync", () => {
  let history: FakeHistory;
  let sync: HistorySync;
  beforeEach(() => {
    stack = new FakeStack();
    history = new FakeHistory();
    // The one fake serves both as the history and as the source of popstate events.
    sync = new HistorySync(history, history, stack);
    sync.start();
  });
  afterEach(() => sync.stop());

  it("adds one entry per push and pops one page per system back", () => {
    stack.pushNamed("/clock");
    stack.pushNamed("/chatbot");
    expect(history.index).toBe(2);
    history.press(-1);
    expect(names()).toEqual(["/", "/clock"]);
    history.press(-1);
    expect([names(), history.index]).toEqual([["/"], 0]);
  });

  it("walks history back once for a pop made in the module, without popping a second page", () => {
    stack.pushNamed("/clock");
    stack.pushNamed("/chatbot");
    // Depth 2 against a target of 1 queues go(-1); its popstate finds the traversing flag set and
    // so asks the stack for no back action.
    stack.pop();
    history.flush();
    expect([names(), history.index]).toEqual([["/", "/clock"], 1]);
    // The next system back still closes the clock.
    history.press(-1);
    expect([names(), history.index]).toEqual([["/"], 0]);
  });

  it("pushes made before the walk back lands are added after it", () => {
    stack.pushNamed("/clock");
    stack.pop();
    // This push is not synced yet, because a walk back is under way. When it lands at depth 0 the
    // target is 1, so one entry is pushed and the history holds two.
    stack.pushNamed("/chatbot");
    history.flush();
    expect([names(), history.index, history.entries.length]).toEqual([["/", "/chatbot"], 1, 2]);
    history.press(-1);
    expect(names()).toEqual(["/"]);
  });

  it("re-adds the entry when a back handler consumes the back action", () => {
    stack.pushNamed("/clock");
    const remove = stack.addBackHandler(() => true);
    // The browser has already left the entry when the handler runs. The page stays, so depth 0 is
    // below target 1 and sync() pushes the entry again.
    history.press(-1);
    expect([names(), history.index]).toEqual([["/", "/clock"], 1]);
    remove();
    history.press(-1);
    expect(names()).toEqual(["/"]);
  });

  it("undoes a forward step to a page that is gone", () => {
    stack.pushNamed("/clock");
    history.press(-1);
    // Depth goes from 0 to 1, which makes steps -1 and runs no back action; sync() then sees one
    // entry too many and walks back.
    history.press(1);
    history.flush();
    expect([names(), history.index]).toEqual([["/"], 0]);
  });

  it("leaves the bottom page alone: back there belongs to the host", () => {
    sync.stop();
    history = new FakeHistory();
    history.pushState({ earlierHostPage: true });
    sync = new HistorySync(history, history, stack);
    sync.start();
    let backs = 0;
    const remove = stack.addBackHandler(() => {
      backs++;
      return false;
    });
    // The host's earlier entry has no depth and reads as 0, equal to the current depth, so zero
    // steps reach the back handler.
    history.press(-1);
    history.flush();
    remove();
    expect([names(), backs, history.index, history.entries.length]).toEqual([["/"], 0, 0, 2]);
  });
});
