/*
 * Raises notices through ToastUtils and the shared appToasts, then inspects the card that appears
 * in the document. Most checks use a bare toast host with a fixed theme and label; the last group
 * renders the full app, where both come from the stored settings. The notice layer is loaded once
 * before the tests, and timers are faked around each of them. A host must be rendered before a
 * notice is raised, and act lets the card appear before it is queried.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Lang } from "./model/Lang";
import { MyApp } from "./MyApp";
import { LangSettingHolder } from "./service/LangSettingHolder";
import { ThemeSettingHolder } from "./service/ThemeSettingHolder";
import { ToastThemeExt } from "./ui/theme/ext/ToastThemeExt";
import { ToastHost, toastLayerCode } from "./widgets/toast/ToastHost";
import { appToasts } from "./widgets/toast/appToasts";
import { ToastUtils } from "./utils/ToastUtils";

/**
 * Stands in for the host that MyApp builds, with the light theme and an English label, so these
 * tests need no settings.
 */
function AppToastHost() {
  return <ToastHost theme={ToastThemeExt.toastTheme("light")} texts={{ close: "Close" }} />;
}

/**
 * Fills are written in rgb() form because they are compared as plain strings with the card's
 * style.backgroundColor.
 */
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
  vi.useRealTimers();
});

describe("ToastUtils.showFullDesc", () => {
  // Only the whole numbers 1 to 10 have a kind of their own here, and the rest must fall back to
  // info. 3.5 shows that nothing is rounded: 3 would give an error and 4 a success.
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
    render(<AppToastHost />);
    act(() => ToastUtils.showFullDesc(appToasts, "Time's up", number));
    // The text is matched in the paragraph inside a card, then closest climbs to the element that
    // carries the kind and the fill.
    const card = screen
      .getByText("Time's up", { selector: "[data-kind] p" })
      .closest<HTMLElement>("[data-kind]");
    expect(card?.dataset.kind).toBe(expected.kind);
    expect(card?.style.backgroundColor).toBe(expected.fill);
  });

  it("shows the message as given, in the white 14 px toast text", () => {
    render(<AppToastHost />);
    act(() => ToastUtils.showFullDesc(appToasts, "Hết giờ – “xong”  \nrồi 🎉", 1));
    // Text queries collapse white space by default, so the pattern covers only the start of the
    // message; the exact comparison below proves that the double space and the line break survive.
    const text = screen.getByText(/Hết giờ – “xong”/, { selector: "[data-kind] p" });
    expect(text.textContent).toBe("Hết giờ – “xong”  \nrồi 🎉");
    expect(text).toHaveStyle({ fontSize: "14px", fontWeight: "400", color: "rgb(255, 255, 255)" });
  });

  it.each([
    [Lang.vi, false, "Đóng"],
    [Lang.en, true, "Close"],
  ])("under the app in %s (dark %s), names the close button %s and keeps the look", (lang, dark, close) => {
    LangSettingHolder.instance.lang = lang;
    ThemeSettingHolder.instance.appIsDarkMode = dark;
    render(<MyApp />);
    act(() => ToastUtils.showFullDesc(appToasts, "Time's up", 3));
    const region = screen.getByRole("status", { name: "" });
    const card = screen
      .getByText("Time's up", { selector: "[data-kind] p" })
      .closest<HTMLElement>("[data-kind]");
    expect(region).toContainElement(card);
    expect(card?.querySelector("button")).toHaveAccessibleName(close);
    // Kind 3 is an error, and its fill is expected to be the same in the light and the dark row.
    expect(card?.style.backgroundColor).toBe(error.fill);
    expect(card?.querySelector("p")).toHaveStyle({ fontSize: "14px", color: "rgb(255, 255, 255)" });
  });
});
