import { useEffect } from "preact/hooks";
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HistoryLike, PopStateSource } from "./HistorySync";
import { NavigatorView, PAGE_TRANSITION_MS } from "./NavigatorView";
import { PageNavigator } from "./PageNavigator";

function fakeWindow() {
  const pushed: unknown[] = [];
  const history: HistoryLike = {
    state: null,
    // Keeps only the state object, the first argument, so a test can compare the recorded history
    // entries directly.
    pushState: (data) => pushed.push(data),
    replaceState: () => {},
    go: () => {},
  };
  const events: PopStateSource = { addEventListener: () => {}, removeEventListener: () => {} };
  return { history, events, pushed };
}

let mounts = 0;
function Counted({ label }: { label: string }) {
  // The empty dependency list runs this once per mount and not on a redraw, so the count tells a
  // kept component from a rebuilt one.
  useEffect(() => {
    mounts++;
  }, []);
  return <button type="button">{label}</button>;
}

describe("NavigatorView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mounts = 0;
    PageNavigator.setUp({ "/": () => <button type="button">home</button> });
  });
  afterEach(() => vi.useRealTimers());

  it("shows only the top page; the pages below stay mounted but inert and hidden", () => {
    const { history, events, pushed } = fakeWindow();
    render(<NavigatorView history={history} events={events} />);
    act(() => {
      PageNavigator.push(() => <button type="button">clock</button>, "/clock");
    });
    // Role queries skip what is under `aria-hidden`, so the covered home button is left out here,
    // though the text query below still finds it in the document.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["clock"]);
    const home = screen.getByText("home").closest(".mp-nav-page") as HTMLElement;
    expect([home.hasAttribute("inert"), home.hasAttribute("data-covered"), pushed]).toEqual([
      true,
      true,
      [{ marvessaDepth: 1 }],
    ]);
    const clock = screen.getByText("clock").closest(".mp-nav-page") as HTMLElement;
    // The page's key was not among those of the view's first render, which is what earns it the
    // zoom; pages present from the start get none.
    expect(clock.className).toContain("mp-nav-zoom-in");
  });

  it("keeps a popped page mounted while it zooms out, then removes it", () => {
    const { history, events } = fakeWindow();
    render(<NavigatorView history={history} events={events} />);
    act(() => {
      PageNavigator.push(() => <Counted label="clock" />, "/clock");
    });
    // The pop has its own `act` so that the view renders the pushed page first: a page counts as
    // removed only if the previous render had it.
    act(() => {
      PageNavigator.pop();
    });
    const leaving = screen.getByText("clock").closest(".mp-nav-page") as HTMLElement;
    expect([leaving.className.includes("mp-nav-zoom-out"), leaving.hasAttribute("inert")]).toEqual([
      true,
      true,
    ]);
    // Home is the top of the stack again at once, reachable while the other page is still on its
    // way out.
    expect(screen.getByRole("button", { name: "home" })).toBeInTheDocument();
    act(() => {
      // With a 300 ms transition this stops at 299, and the single millisecond after it fires the
      // removal, which pins both sides of the limit.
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
});
