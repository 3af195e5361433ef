/*
 * Checks how the navigator view shows a stack of pages: which one is reachable, how a popped page
 * leaves, when pages render, and where focus goes. Tests push and pop through the shared
 * PageNavigator, or press Escape, and then inspect the DOM. Fake timers hold a leaving page in its
 * transition until a test moves time on. The small page components report renders, mounts and
 * activity, so that the tests can see what the view did to them.
 */
import { useEffect, useState } from "preact/hooks";
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HistoryLike, PopStateSource } from "../../platform/HistorySync";
import { NavigatorView, PAGE_TRANSITION_MS } from "./NavigatorView";
import { usePageActive } from "./PageActivity";
import { PageNavigator } from "./PageNavigator";

/**
 * Records only the data given to pushState. The other history calls do nothing and no popstate
 * event is ever delivered, so browser back and forward play no part in these tests.
 */
function fakeWindow() {
  const pushed: unknown[] = [];
  const history: HistoryLike = {
    state: null,
    pushState: (data) => pushed.push(data),
    replaceState: () => {},
    go: () => {},
  };
  const events: PopStateSource = { addEventListener: () => {}, removeEventListener: () => {} };
  return { history, events, pushed };
}

let mounts = 0;
/**
 * Not reset before each test, since other tests render CountedHome too; the test that reads it
 * sets it to zero first.
 */
let homeRenders = 0;
function CountedHome() {
  homeRenders++;
  return (
    <main>
      <h1>home</h1>
      <button type="button">entry</button>
    </main>
  );
}

/**
 * Exposes the hook's answer as an attribute. It has no heading, so focus on arrival is expected on
 * the first of its two buttons.
 */
function Screen({ name }: { name: string }) {
  const active = usePageActive();
  return (
    <section data-active={String(active)}>
      <button type="button">{`${name} first`}</button>
      <button type="button">{`${name} second`}</button>
    </section>
  );
}
function Counted({ label }: { label: string }) {
  // The empty dependency list runs this once per mount, so further renders of the same instance do
  // not raise the count.
  useEffect(() => {
    mounts++;
  }, []);
  return <button type="button">{label}</button>;
}

describe("NavigatorView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mounts = 0;
    // PageNavigator is shared by all the tests, so each one sets it up again; some then replace
    // this home page with their own.
    PageNavigator.setUp({ "/": () => <button type="button">home</button> });
  });
  afterEach(() => vi.useRealTimers());

  it("shows only the top page; the pages below stay mounted but inert and hidden", () => {
    const { history, events, pushed } = fakeWindow();
    render(<NavigatorView history={history} events={events} />);
    act(() => {
      PageNavigator.push(() => <button type="button">clock</button>, "/clock");
    });
    // Role queries skip elements hidden from assistive technology, so the home button is missing
    // here, while the text query below still finds it in the DOM.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["clock"]);
    const home = screen.getByText("home").closest(".mp-nav-page") as HTMLElement;
    expect([home.hasAttribute("inert"), home.hasAttribute("data-covered"), pushed]).toEqual([
      true,
      true,
      [{ marvessaDepth: 1 }],
    ]);
    const clock = screen.getByText("clock").closest(".mp-nav-page") as HTMLElement;
    expect(clock.className).toContain("mp-nav-zoom-in");
  });

  it("keeps a popped page mounted while it zooms out, then removes it", () => {
    const { history, events } = fakeWindow();
    render(<NavigatorView history={history} events={events} />);
    act(() => {
      PageNavigator.push(() => <Counted label="clock" />, "/clock");
    });
    act(() => {
      PageNavigator.pop();
    });
    const leaving = screen.getByText("clock").closest(".mp-nav-page") as HTMLElement;
    expect([leaving.className.includes("mp-nav-zoom-out"), leaving.hasAttribute("inert")]).toEqual([
      true,
      true,
    ]);
    // Home is reachable as soon as the pop happens, without waiting for the page above to finish
    // leaving.
    expect(screen.getByRole("button", { name: "home" })).toBeInTheDocument();
    act(() => {
      // Stops one millisecond short of the transition's end, so that the next single millisecond
      // pins down the moment of removal.
      vi.advanceTimersByTime(PAGE_TRANSITION_MS - 1);
    });
    expect(screen.queryByText("clock")).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText("clock")).not.toBeInTheDocument();
    // The exit reuses the mounted page: it never mounts a second time.
    expect(mounts).toBe(1);
    expect(document.querySelectorAll(".mp-nav-page")).toHaveLength(1);
  });

  it("renders each page once: pushes and pops above a page do not render it again", () => {
    homeRenders = 0;
    PageNavigator.setUp({ "/": () => <CountedHome /> });
    const { history, events } = fakeWindow();
    render(<NavigatorView history={history} events={events} />);
    act(() => PageNavigator.push(() => <Screen name="clock" />, "/clock"));
    act(() => PageNavigator.push(() => <Screen name="chat" />, "/chatbot"));
    // The void drops the return value, because act would wait for a returned promise.
    act(() => void PageNavigator.pop());
    // Runs the exit to its end before the next pop, so the removal of a page is covered by the
    // render count as well.
    act(() => void vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    act(() => void PageNavigator.pop());
    act(() => void vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(homeRenders).toBe(1);
  });

  it("tells a page whether it is on show: the top page only, not one on its way out", () => {
    const { history, events } = fakeWindow();
    render(<NavigatorView history={history} events={events} />);
    act(() => PageNavigator.push(() => <Screen name="a" />, "/clock"));
    act(() => PageNavigator.push(() => <Screen name="b" />, "/clock"));
    // Gives the pages in DOM order, lowest first. Home has no such attribute and does not appear
    // in the list.
    const activity = () =>
      [...document.querySelectorAll<HTMLElement>("[data-active]")].map((page) => page.dataset.active);
    expect(activity()).toEqual(["false", "true"]);
    act(() => void PageNavigator.pop());
    // Time has not moved since the pop, so the leaving page is still mounted and reports false
    // beside the page now on top.
    expect(activity()).toEqual(["true", "false"]);
  });

  it("moves focus onto a pushed page and back to the control that opened it", () => {
    PageNavigator.setUp({ "/": () => <CountedHome /> });
    const { history, events } = fakeWindow();
    render(<NavigatorView history={history} events={events} />);
    // The control must hold focus before the push, as it is the one expected to get it back. Home
    // also has a heading, which must not win on the way back.
    screen.getByRole("button", { name: "entry" }).focus();
    act(() => PageNavigator.push(() => <Screen name="clock" />, "/clock"));
    expect(document.activeElement?.textContent).toBe("clock first");
    act(() => void PageNavigator.pop());
    expect(document.activeElement?.textContent).toBe("entry");
  });

  it("focuses a page's heading first, once its content has arrived", async () => {
    let showContent: () => void = () => {};
    function Loading() {
      const [loaded, setLoaded] = useState(false);
      // Hands the state setter out of the component, so the test chooses when the content arrives.
      showContent = () => setLoaded(true);
      return loaded ? <h1>Chat</h1> : <div />;
    }
    const { history, events } = fakeWindow();
    render(<NavigatorView history={history} events={events} />);
    act(() => PageNavigator.push(() => <Loading />, "/chatbot"));
    // The page is still an empty div with nothing to focus, so focus rests on the body.
    expect(document.activeElement).toBe(document.body);
    act(() => showContent());
    // Lets pending microtasks run before focus is read, as it need not move in the same step as
    // the render.
    await act(async () => {
      await Promise.resolve();
    });
    expect(document.activeElement?.textContent).toBe("Chat");
  });

  // The columns are the stack depth before the key, the depth after it, and whether the event's
  // default action is left alone.
  it.each([
    ["above the home screen pops the page", 2, 1, false],
    ["on the home screen is left to the host", 1, 1, true],
  ])("Escape %s", (_name, depth, after, leftToDefault) => {
    const { history, events } = fakeWindow();
    render(<NavigatorView history={history} events={events} />);
    if (depth > 1) act(() => PageNavigator.push(() => <Screen name="clock" />, "/clock"));
    let notPrevented = false;
    act(() => {
      // fireEvent returns false when a handler called preventDefault, so true means that the key
      // was left to the host.
      notPrevented = fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    });
    expect([PageNavigator.getSnapshot().length, notPrevented]).toEqual([after, leftToDefault]);
  });
});
