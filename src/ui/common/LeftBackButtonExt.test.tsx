/*
 * Drives the top bar's two buttons through the real page stack and a fake clock. Each press only
 * schedules its action, so the tests step to 99 ms and then to 100 ms to catch both an early and a
 * missing action. Back is judged by the length of the navigator's stack, Close by a spy on the
 * host channel.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsContext } from "../../l10n/AppLocalizations";
import { AppLocalizationsVi } from "../../l10n/AppLocalizationsVi";
import { HostChannel } from "../../platform/HostChannel";
import { PageNavigator } from "../../widgets/navigator/PageNavigator";
import { BrightnessContext } from "../theme/Brightness";
import { LeftBackButtonExt } from "./LeftBackButtonExt";

// The clock is faked before a button is rendered or pressed, so the press delay runs on it.
// Setting up the navigator starts each test with one screen on the stack.
beforeEach(() => {
  vi.useFakeTimers();
  PageNavigator.setUp({ "/": () => null }, "/");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("back button", () => {
  it("does nothing on the bottom screen", () => {
    const pop = vi.spyOn(PageNavigator, "pop");
    render(LeftBackButtonExt.backButton());
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Waits well past the 100 ms delay, so a missing pop comes from the check for a screen below
    // and not from a timer still pending.
    vi.advanceTimersByTime(1000);
    expect(pop).not.toHaveBeenCalled();
    expect(PageNavigator.getSnapshot()).toHaveLength(1);
  });

  it("closes the screen above the bottom one 100 ms after the press", () => {
    PageNavigator.push(() => null, "/clock");
    render(LeftBackButtonExt.backButton());
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    vi.advanceTimersByTime(99);
    expect(PageNavigator.getSnapshot()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(PageNavigator.getSnapshot()).toHaveLength(1);
  });
});

describe("exit button", () => {
  it("closes the module 100 ms after the press", () => {
    // The stub keeps the press from really closing the module and counts the calls.
    const close = vi.spyOn(HostChannel, "closeModule").mockImplementation(() => {});
    render(LeftBackButtonExt.exitButton());
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    vi.advanceTimersByTime(99);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("top bar buttons", () => {
  it.each([
    ["Back", () => LeftBackButtonExt.backButton()],
    ["Close", () => LeftBackButtonExt.exitButton()],
  ])("%s does nothing once its bar has left the screen within the 100 ms", (name, button) => {
    // A second screen is needed here: with only the bottom one, Back would leave the stack alone
    // even if its timer survived the unmount.
    PageNavigator.push(() => null, "/clock");
    const close = vi.spyOn(HostChannel, "closeModule").mockImplementation(() => {});
    const view = render(button());
    fireEvent.click(screen.getByRole("button", { name }));
    vi.advanceTimersByTime(99);
    // Unmounting with 1 ms to go clears the pending timer, so the long wait that follows must
    // change nothing.
    view.unmount();
    vi.advanceTimersByTime(1000);
    expect(PageNavigator.getSnapshot()).toHaveLength(2);
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ["light", "rgba(15, 15, 15, 1)"],
    ["dark", "rgba(241, 241, 241, 1)"],
  ] as const)("are 36 × 36, named in the active language, tinted for %s", (brightness, tint) => {
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsVi()}>
        <BrightnessContext.Provider value={brightness}>
          {LeftBackButtonExt.backButton()}
          {LeftBackButtonExt.exitButton()}
        </BrightnessContext.Provider>
      </AppLocalizationsContext.Provider>,
    );
    const buttons: [string, string][] = [
      ["Quay lại", "24px"],
      ["Đóng", "21px"],
    ];
    for (const [name, iconSize] of buttons) {
      const button = screen.getByRole("button", { name });
      expect(button.style.width).toBe("36px");
      expect(button.style.height).toBe("36px");
      const icon = button.firstElementChild as HTMLElement;
      expect(icon.style.width).toBe(iconSize);
      // The style may read back an opaque colour as rgb(...), so it is rewritten to the rgba form:
      // 0xff0f0f0f is expected as rgba(15, 15, 15, 1).
      expect(icon.style.backgroundColor.replace(/rgb\((.*)\)/, "rgba($1, 1)")).toBe(tint);
    }
  });
});
