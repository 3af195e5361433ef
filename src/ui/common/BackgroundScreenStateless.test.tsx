/*
 * Checks the angle of the background's gradient as a pure function, then the rendered box: its
 * size, its colours and their change on a new render. Random numbers are scripted, so the colours
 * can be written out exactly.
 */
import { act, render, screen } from "@testing-library/preact";
import { setPlatform } from "../../test/TestPlatform";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { BackgroundScreenStateless, diagonalAngle } from "./BackgroundScreenStateless";

describe("diagonalAngle", () => {
  // The angle is 180 minus the arctangent of width over height: 45 degrees for a square gives 135,
  // and 63.435 for 200 by 100 gives 116.565.
  it.each([
    ["square", 100, 100, 135],
    ["wide", 200, 100, 180 - 63.435],
    ["tall", 390, 844, 180 - 24.799],
  ])("%s box", (_case, width, height, degrees) => {
    expect(diagonalAngle(width, height)).toBeCloseTo(degrees, 2);
  });
});

describe("BackgroundScreenStateless", () => {
  it("fills the window with four translucent random colours, drawn anew on each render", () => {
    setPlatform({ windowMetrics: { width: 390, height: 844 } });
    // A colour is the fraction times 16777215, rounded down: 0.5 gives 8388607, or 0x7fffff, which
    // is 127, 255, 255. The value for all later draws makes the second render's colours differ
    // from the first's.
    vi.spyOn(Math, "random")
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.25)
      .mockReturnValue(0.999999);
    function Screen() {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          <BackgroundScreenStateless>
            <p>page {count}</p>
          </BackgroundScreenStateless>
        </button>
      );
    }
    render(<Screen />);
    const box = screen.getByTestId("screen-background");
    expect(box.style.width).toBe("390px");
    expect(box.style.height).toBe("844px");
    const first = box.style.backgroundImage;
    expect(first).toContain("rgba(0, 0, 0, 0.3)");
    expect(first).toContain("rgba(127, 255, 255, 0.3)");
    expect(first).toContain("rgba(63, 255, 255, 0.3)");
    expect(screen.getByText("page 0")).toBeInTheDocument();
    act(() => screen.getByRole("button").click());
    expect(box.style.backgroundImage).not.toBe(first);
  });
});
