/*
 * Checks that the window's sizes come without the cost of a computed style, that the bottom inset
 * is looked up late and then kept, and that a changed inset reaches subscribers.
 */
import { describe, expect, it, vi } from "vitest";
import { setPlatform } from "../test/TestPlatform";
import { WindowMetrics } from "./WindowMetrics";

describe("WindowMetrics", () => {
  it("reads no computed style for the sizes; the bottom inset is read when first asked for, once", () => {
    const computed = vi.spyOn(window, "getComputedStyle");
    const metrics = WindowMetrics.get();
    expect([metrics.width, metrics.height]).toEqual([window.innerWidth, window.innerHeight]);
    // Must stand before the first inset read, which does compute a style.
    expect(computed).not.toHaveBeenCalled();
    expect(metrics.bottomInset).toBe(0);
    expect(metrics.bottomInset).toBe(0);
    // Two reads but one lookup: the second 0 comes from the kept value.
    expect(computed).toHaveBeenCalledTimes(1);
  });

  it("tells its listeners of a changed inset once a view has read it", () => {
    setPlatform({ windowMetrics: { bottomInset: 0 } });
    const listener = vi.fn();
    const unsubscribe = WindowMetrics.subscribe(listener);
    // This read is part of the case: the inset has to be read before it changes from 0 to 34.
    expect(WindowMetrics.get().bottomInset).toBe(0);
    setPlatform({ windowMetrics: { bottomInset: 34 } });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(WindowMetrics.get().bottomInset).toBe(34);
    unsubscribe();
  });
});
