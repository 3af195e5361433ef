/*
 * Checks which look a notice gets for its number, and that its text reaches the screen unchanged.
 * The notices' view is loaded once, then the clock is faked before and the stack emptied after
 * each case.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastHost, toastLayerCode } from "../widgets/toast/ToastHost";
import { appToasts } from "../widgets/toast/appToasts";
import { ToastUtils } from "./ToastUtils";

const info = { kind: "info", fill: "rgb(71, 175, 255)" };
const warning = { kind: "warning", fill: "rgb(255, 182, 0)" };
const error = { kind: "error", fill: "rgb(255, 58, 48)" };
const success = { kind: "success", fill: "rgb(50, 188, 50)" };

// The notices' view loads on demand in the module; here it is in place before the clock is faked.
beforeAll(async () => {
  await toastLayerCode.load();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The stack is a module-level object that outlives a rendered host, so a notice left in it could
  // still be there in the next case.
  appToasts.clear();
  vi.useRealTimers();
});

describe("ToastUtils.showFullDesc", () => {
  // Numbers outside 1 to 9, fractions and NaN have no entry in the kind table and fall back to
  // info; 3.5 is not rounded to 3, which would be an error.
  it.each([
    [1, info],
    [2, warning],
    [3, error],
    [4, success],
    [5, success],
    [6, error],
    [7, error],
    [8, error],
    [9, success],
    [10, info],
    [0, info],
    [42, info],
    [11, info],
    [-1, info],
    [-3, info],
    [3.5, info],
    [Number.NaN, info],
  ])("kind %s shows a %o notice", (number, expected) => {
    render(<ToastHost />);
    act(() => ToastUtils.showFullDesc("Time's up", number));
    const card = screen
      .getByText("Time's up", { selector: "[data-kind] p" })
      .closest<HTMLElement>("[data-kind]");
    expect(card?.dataset.kind).toBe(expected.kind);
    expect(card?.style.backgroundColor).toBe(expected.fill);
  });

  it("shows the message as given, in the white 14 px toast text", () => {
    render(<ToastHost />);
    act(() => ToastUtils.showFullDesc("Hết giờ – “xong”  \nrồi 🎉", 1));
    const text = screen.getByText(/Hết giờ – “xong”/, { selector: "[data-kind] p" });
    // Compared exactly, because the text query above collapses white space and would miss a lost
    // space or line break.
    expect(text.textContent).toBe("Hết giờ – “xong”  \nrồi 🎉");
    expect(text).toHaveStyle({ fontSize: "14px", fontWeight: "400", color: "rgb(255, 255, 255)" });
  });
});
