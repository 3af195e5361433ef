import { render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  bounceFold,
  easeInOut,
  FLIP_HELD_MS,
  FLIP_MS,
  flipLeaves,
  linearEasing,
  MAX_DEPTH,
} from "./FlipCurves";
import { FlipDigit } from "./FlipDigit";
import type { ElementAnimations } from "../../platform/ElementAnimations";
import { setPlatform } from "../../test/TestPlatform";

class FakeMotion implements ElementAnimations {
  reduced = false;
  runs: { cancelled: boolean }[] = [];
  reducedMotion(): boolean {
    return this.reduced;
  }
  run() {
    const entry = { cancelled: false };
    this.runs.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }
}

const PROPS = {
  digitSize: 64.4,
  cardWidth: 64.4,
  cardHeight: 86.8,
  direction: "down" as const,
  motion: { leaves: { front: [], back: [] }, timing: { duration: FLIP_HELD_MS, easing: "linear" } },
};

/**
 * The order is top half, bottom half, flap front, flap back. A still card has empty flap faces and
 * so yields two glyphs instead of four.
 */
function glyphs(container: Element): string[] {
  return [...container.querySelectorAll(".flip-glyph")].map((g) => g.textContent ?? "");
}

describe("FlipDigit", () => {
  let motion: FakeMotion;
  beforeEach(() => {
    vi.useFakeTimers();
    motion = new FakeMotion();
    setPlatform({ animations: motion, motion: { reduced: () => motion.reducedMotion() } });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows its first value without a flip and does not move for an unchanged value", () => {
    const view = render(<FlipDigit {...PROPS} value={3} />);
    view.rerender(<FlipDigit {...PROPS} value={3} />);
    expect(motion.runs).toHaveLength(0);
    expect(glyphs(view.container)).toEqual(["3", "3"]);
  });

  it("flips to a new value: the old half turns over the new one, then the new value lies flat", () => {
    const view = render(<FlipDigit {...PROPS} value={3} />);
    view.rerender(<FlipDigit {...PROPS} value={4} />);
    expect(motion.runs).toHaveLength(2);
    // top new, bottom old, flap: old top half in front, new bottom half behind
    expect(glyphs(view.container)).toEqual(["4", "3", "3", "4"]);
    // Before the flip has had its time the card keeps turning; after, it lies still and its animation stops.
    vi.advanceTimersByTime(FLIP_MS - 1);
    view.rerender(<FlipDigit {...PROPS} value={4} />);
    expect(glyphs(view.container)).toEqual(["4", "3", "3", "4"]);
    vi.advanceTimersByTime(1);
    view.rerender(<FlipDigit {...PROPS} value={4} />);
    expect(glyphs(view.container)).toEqual(["4", "4"]);
    expect(motion.runs.map((r) => r.cancelled)).toEqual([true, true]);
  });

  it("a new value during a flip cancels it and starts again", () => {
    const view = render(<FlipDigit {...PROPS} value={1} />);
    view.rerender(<FlipDigit {...PROPS} value={2} />);
    view.rerender(<FlipDigit {...PROPS} value={3} />);
    expect(motion.runs.map((r) => r.cancelled)).toEqual([true, true, false, false]);
    expect(glyphs(view.container)).toEqual(["3", "2", "2", "3"]);
  });

  it("keeps its leaves for the card's life and changes nothing on the page when a flip ends", async () => {
    const view = render(<FlipDigit {...PROPS} value={1} />);
    const leaves = [...view.container.querySelectorAll(".flip-leaf")];
    view.rerender(<FlipDigit {...PROPS} value={2} />);
    const observer = new MutationObserver(() => {});
    observer.observe(view.container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    await vi.advanceTimersByTimeAsync(FLIP_HELD_MS);
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
    // The landed flap shows the new digit until the next tick turns it again.
    view.rerender(<FlipDigit {...PROPS} value={3} />);
    expect([...view.container.querySelectorAll(".flip-leaf")]).toEqual(leaves);
    expect(motion.runs).toHaveLength(4);
    expect(glyphs(view.container)).toEqual(["3", "2", "2", "3"]);
  });

  it("with reduced motion swaps the value without a flip", () => {
    motion.reduced = true;
    const view = render(<FlipDigit {...PROPS} value={1} />);
    view.rerender(<FlipDigit {...PROPS} value={2} />);
    expect(motion.runs).toHaveLength(0);
    expect(glyphs(view.container)).toEqual(["2", "2"]);
  });
});

describe("flip curves", () => {
  it.each([
    [0, 0],
    [7 / 11, 1],
    [17 / 22, 55 / 64],
    [10 / 11, 1],
    [21 / 22, 15 / 16],
    [1, 1],
  ])("the clock's fold at %f is %f", (t, value) => {
    expect(bounceFold(t)).toBeCloseTo(value, 10);
  });

  it("samples the fold into a CSS linear() easing through its joints", () => {
    const easing = linearEasing(bounceFold);
    const points = easing.slice("linear(".length, -1).split(", ").map(Number);
    // 44 steps give 45 points, both ends included. The joint at 7/11 is 28/44, hence index 28, and
    // the dip at 17/22 is 34/44, hence index 34.
    expect(points).toHaveLength(45);
    expect(points[28]).toBe(1);
    expect(points[34]).toBeCloseTo(55 / 64, 4);
  });

  it.each([
    [0, 0],
    [0.1, 0.01972],
    [0.25, 0.12917],
    [0.4, 0.33188],
    [0.5, 0.5],
    [0.75, 0.87084],
    [0.9, 0.98028],
    [1, 1],
  ])("the countdown's ease-in-out at %f is %f, as CSS draws it", (t, value) => {
    expect(easeInOut(t)).toBeCloseTo(value, 4);
  });

  /** The value of a CSS `linear()` easing at input progress `x`. */
  function linearAt(easing: string, x: number): number {
    const stops = easing
      .slice("linear(".length, -1)
      .split(", ")
      .map((stop) => {
        const [value, at] = stop.split(" ");
        return { value: Number(value), at: Number.parseFloat(at ?? "") / 100 };
      });
    const next = stops.findIndex((stop) => stop.at >= x);
    const after = stops[next];
    const before = stops[next - 1];
    if (!after) throw new Error(`no stop at or after ${x}`);
    if (!before || after.at === x) return after.value;
    return before.value + ((after.value - before.value) * (x - before.at)) / (after.at - before.at);
  }

  it.each([
    ["the clock's fold", bounceFold],
    ["the countdown's ease-in-out", easeInOut],
  ])("%s runs over the flip's length, then holds its end until the animation's", (_name, curve) => {
    const easing = linearEasing(curve, 44, FLIP_MS / FLIP_HELD_MS);
    for (let ms = 0; ms <= FLIP_MS; ms += FLIP_MS / 44) {
      expect(linearAt(easing, ms / FLIP_HELD_MS)).toBeCloseTo(curve(ms / FLIP_MS), 4);
    }
    // Still at its end when the next tick, a second after the flip began, turns the card again.
    for (const ms of [FLIP_MS + 1, 1000, 1300, FLIP_HELD_MS]) {
      expect(linearAt(easing, ms / FLIP_HELD_MS)).toBe(1);
    }
  });

  /**
   * Where a point of a leaf `y` px from the hinge (along the leaf) is drawn, as its distance from the
   * hinge on the screen, and whether the leaf faces the viewer there.
   */
  function drawnAt(frame: Keyframe, y: number): { at: number; facing: boolean } {
    const [, distance, angle] =
      /^perspective\(([^)]+)px\) rotateX\(([^)]+)deg\)$/.exec(String(frame.transform)) ?? [];
    const radians = (Number(angle) * Math.PI) / 180;
    const at = (y * Math.cos(radians)) / (1 - (y * Math.sin(radians)) / Number(distance));
    return { at, facing: Math.cos(radians) > 0 };
  }

  it.each([-1, 1] as const)(
    "leaves (sign %i) turn half a turn with the depth at its peak mid-flip",
    (sign) => {
      const { front, back } = flipLeaves(sign);
      expect(front[6]?.offset).toBe(0.5);
      expect(front[6]?.transform).toMatch(/rotateX\(-?90deg\)$/);
      expect(front.at(-1)?.transform).toMatch(new RegExp(`rotateX\\(${sign * 180}deg\\)$`));
      expect(back.at(-1)?.transform).toMatch(/rotateX\(0deg\)$/);
      front.forEach((frame, i) => {
        const p = Number(frame.offset);
        const angle = sign * Math.PI * p;
        const depth = Math.max(MAX_DEPTH * Math.sin(Math.PI * p), 1e-6);
        expect(back[i]?.offset).toBe(p);
        for (const y of [40, 130, -40, -130]) {
          // The front leaf at y, as perspective(1 / depth) rotateX(angle) draws it; the back leaf is the
          // other side of the same flap, its point across the hinge drawn at the same place.
          const expected = (y * Math.cos(angle)) / (1 - y * Math.sin(angle) * depth);
          expect(drawnAt(frame, y).at).toBeCloseTo(expected, 2);
          expect(drawnAt(back[i] as Keyframe, -y).at).toBeCloseTo(expected, 2);
        }
        // One side shows at a time, the front until half the turn and the back after it.
        if (p !== 0.5) {
          expect(drawnAt(frame, 1).facing).toBe(p < 0.5);
          expect(drawnAt(back[i] as Keyframe, 1).facing).toBe(p > 0.5);
        }
      });
    },
  );
});
