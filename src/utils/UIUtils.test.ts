/*
 * Checks the tablet rule at and just below its limits, and that both methods agree; above ratio
 * 2.0 no size counts as a tablet.
 */
import { describe, expect, it } from "vitest";
import { UIUtils } from "./UIUtils";

describe("UIUtils.isTablet", () => {
  // Sizes are physical pixels; the metrics hold logical ones.
  it.each([
    ["ratio 2.0 at 1920 × 1080", 2.0, 1920, 1080, true],
    ["ratio 2.0 at 1919 × 1079", 2.0, 1919, 1079, false],
    ["ratio 2.0, only the height reaches 1920", 2.0, 1200, 1920, true],
    ["ratio 1.5 at 800 × 1000", 1.5, 800, 1000, true],
    ["ratio 1.5 at 999 × 999", 1.5, 999, 999, false],
    ["ratio 1.0 at 1280 × 800", 1.0, 1280, 800, true],
    ["ratio 1.0 at 800 × 1280", 1.0, 800, 1280, true],
    ["ratio 1.0 at 390 × 844", 1.0, 390, 844, false],
    ["ratio 3.0 at 2560 × 1600", 3.0, 2560, 1600, false],
    ["ratio 2.5 at 2560 × 1600", 2.5, 2560, 1600, false],
  ])("%s → %s", (_case, pixelRatio, physicalWidth, physicalHeight, tablet) => {
    // Division undoes the multiplication in `isTablet`: 1920 physical pixels at ratio 2.0 become
    // 960 logical ones, and 960 × 2.0 is 1920 again, which just meets the limit.
    const metrics = {
      pixelRatio,
      width: physicalWidth / pixelRatio,
      height: physicalHeight / pixelRatio,
      bottomInset: 0,
    };
    expect(UIUtils.isTablet(metrics)).toBe(tablet);
    expect(UIUtils.isTabletOrWeb(metrics)).toBe(tablet);
  });
});
