/*
 * Renders rows of flip cards over a fake animation runner and checks what a change of values does
 * to their digits and leaves. The fake stands in for the platform's animations: it notes the ones
 * it starts and whether they were cancelled, so flips can be counted without a browser engine. One
 * test follows a row through two ticks, the other a runner that refuses to animate.
 */
import { render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ElementAnimations } from "../../platform/ElementAnimations";
import { setPlatform } from "../../test/TestPlatform";
import { FlipGroups } from "./FlipGroups";

class FakeMotion implements ElementAnimations {
  runs: { element: HTMLElement; cancelled: boolean }[] = [];
  animates = true;
  /**
   * Counts refused calls too, while runs holds just the accepted ones.
   */
  attempts = 0;
  reducedMotion(): boolean {
    return false;
  }
  run(element: HTMLElement) {
    this.attempts++;
    if (!this.animates) return undefined;
    const entry = { element, cancelled: false };
    this.runs.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }
}

/**
 * One shared object, so motion keeps its identity between renders: Card compares props by
 * reference, and a new motion at each call would make all the cards render at every tick.
 */
const CARD = {
  digitSize: 64.4,
  cardWidth: 64.4,
  cardHeight: 86.8,
  motion: { leaves: { front: [], back: [] }, timing: { duration: 1, easing: "linear" } },
};

function groups(values: number[]) {
  return <FlipGroups {...CARD} direction="down" groups={values} />;
}

describe("FlipGroups", () => {
  let motion: FakeMotion;
  beforeEach(() => {
    vi.useFakeTimers();
    motion = new FakeMotion();
    setPlatform({ animations: motion, motion: { reduced: () => motion.reducedMotion() } });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a tick touches only the cards that turn, and puts a landed flap away at the next tick", () => {
    // Six cards, two per value: 0 9, 3 0, 0 9. Going to 10 changes the last two; going on to 11
    // changes the last alone.
    const view = render(groups([9, 30, 9]));
    const cards = [...view.container.querySelectorAll(".flip-card")];
    // The callback is empty because the records are taken by hand at the end. The test has to stay
    // synchronous: an await would deliver them to this callback and leave takeRecords() empty.
    const observer = new MutationObserver(() => {});
    for (const card of cards.slice(0, 4)) {
      observer.observe(card, { subtree: true, childList: true, attributes: true, characterData: true });
    }
    const leavesOf = (index: number) => [...(cards[index]?.querySelectorAll(".flip-leaf") ?? [])];
    const stillOf = (index: number) =>
      leavesOf(index).map((leaf) => leaf.classList.contains("flip-leaf-still"));

    // Two cards turn, each with its two leaves.
    view.rerender(groups([9, 30, 10]));
    expect(motion.runs.map((run) => run.element)).toEqual([...leavesOf(4), ...leavesOf(5)]);
    // Time alone puts no flap away, since a card becomes still only when it renders again.
    vi.advanceTimersByTime(1000);
    expect(stillOf(4)).toEqual([false, false]);

    // Card 4 keeps its digit 1, but its before goes from 0 to 1, which lets it through
    // shouldComponentUpdate once more.
    view.rerender(groups([9, 30, 11]));
    expect(motion.runs).toHaveLength(6);
    expect(stillOf(4)).toEqual([true, true]);
    // Its animations, still holding the landed leaves, stop with them; the turning card's are played again.
    expect(motion.runs.map((run) => run.cancelled)).toEqual([true, true, true, true, false, false]);
    expect(motion.runs.slice(4).map((run) => run.element)).toEqual(leavesOf(5));
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
  });

  it("where nothing can animate, the new digits show at once", async () => {
    motion.animates = false;
    const view = render(groups([5, 9]));
    view.rerender(groups([6, 0]));
    // Lets queued promise callbacks and due timers run, so the render asked for by
    // setAnimates(false) is done before the DOM is read.
    await vi.advanceTimersByTimeAsync(0);
    const shown = [...view.container.querySelectorAll(".flip-glyph")].map((glyph) => glyph.textContent);
    // Cards at rest have no glyphs in their leaves, so four cards give two each, top then bottom:
    // 06 and 00.
    expect(shown).toEqual(["0", "0", "6", "6", "0", "0", "0", "0"]);
    expect(view.container.querySelectorAll(".flip-leaf:not(.flip-leaf-still)")).toHaveLength(0);
    // Having found that out, a card changes its later digits without trying to flip again.
    expect(motion.attempts).toBe(2);
    view.rerender(groups([6, 1]));
    expect(motion.attempts).toBe(2);
    expect(view.container.querySelectorAll(".flip-glyph")[6]?.textContent).toBe("1");
    expect(view.container.querySelectorAll(".flip-leaf:not(.flip-leaf-still)")).toHaveLength(0);
  });
});
