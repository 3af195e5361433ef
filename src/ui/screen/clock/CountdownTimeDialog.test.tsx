/*
 * Drives the countdown dialog through typing, pasting, clicks and key events, and checks what it
 * reports to `onClose`, how it looks in each theme and where focus goes. The tests run on fake
 * timers because a button acts only some time after its click; `tap` therefore clicks and then
 * moves the clock. Most tests start from `setUp`, whose two mocks record the closing result and
 * the Start gesture separately.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageNavigator } from "../../../widgets/navigator/PageNavigator";
import { type Brightness, BrightnessContext } from "../../theme/Brightness";
import { CountdownTimeDialog } from "./CountdownTimeDialog";

function setUp() {
  const onClose = vi.fn();
  const onStartGesture = vi.fn();
  render(<CountdownTimeDialog onClose={onClose} onStartGesture={onStartGesture} />);
  // user-event waits on timers between its steps; without this hook those waits would never end
  // under fake timers.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  const tap = async (name: string) => {
    await user.click(screen.getByRole("button", { name }));
    // Moves past the button's delay, inside `act` so that the resulting renders are applied before
    // the test goes on.
    act(() => {
      vi.advanceTimersByTime(150);
    });
  };
  return { onClose, onStartGesture, user, field, tap };
}

describe("CountdownTimeDialog", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens with three empty, unfocused numeric fields under its title", () => {
    const { field } = setUp();
    expect(screen.getByRole("dialog", { name: "Set countdown time" })).toBeInTheDocument();
    for (const label of ["Hour", "Minute", "Second"]) {
      expect(field(label).value).toBe("");
      expect(field(label)).toHaveAttribute("inputmode", "numeric");
      expect(field(label)).not.toHaveFocus();
    }
    const names = screen.getAllByRole("button").map((b) => b.textContent);
    expect(names).toEqual(["Cancel", "Start"]);
  });

  // Keys arrive one at a time, so the limit is tested after each. For "24" in the hours, 2 is
  // accepted, then 24 exceeds 23 and the field returns to "2" with the caret at 1. The limit is on
  // the number, not the length: "007" is 7 and stays as typed.
  it.each([
    ["hours refuse 24 and keep 2 with the caret after it", "Hour", "24", "2"],
    ["hours accept 23", "Hour", "23", "23"],
    ["minutes accept 59 and refuse a further digit", "Minute", "590", "59"],
    ["seconds drop letters", "Second", "4x5", "45"],
    ["minutes keep leading zeros", "Minute", "007", "007"],
  ])("typing: %s", async (_name, label, keys, expected) => {
    const { user, field } = setUp();
    await user.type(field(label), keys);
    expect(field(label).value).toBe(expected);
    expect(field(label).selectionStart).toBe(expected.length);
  });

  it("pasting 1a2 into the minutes gives 12", async () => {
    const { user, field } = setUp();
    await user.click(field("Minute"));
    // A paste is one edit, so the letter has to be filtered out of the whole text instead of being
    // refused as a single key.
    await user.paste("1a2");
    expect(field("Minute").value).toBe("12");
  });

  it.each([
    ["minutes 5 alone", { Minute: "5" }, 300],
    ["1 h 0 min 0 s", { Hour: "1", Minute: "0", Second: "0" }, 3600],
    ["the longest entry", { Hour: "23", Minute: "59", Second: "59" }, 86399],
    ["leading zeros", { Second: "007" }, 7],
    ["all fields empty", {}, 0],
  ])(
    "Start with %s closes with %i seconds, unlocking audio inside the tap",
    async (_name, entries, seconds) => {
      const { user, field, tap, onClose, onStartGesture } = setUp();
      for (const [label, text] of Object.entries(entries)) await user.type(field(label), text);
      // A plain click without moving the clock: the gesture callback must already have run while
      // the delayed close has not.
      await user.click(screen.getByRole("button", { name: "Start" }));
      expect(onStartGesture).toHaveBeenCalledTimes(1);
      expect(onClose).not.toHaveBeenCalled();
      // A second click on Start before the delay has passed; the dialog must still report only one
      // result.
      await tap("Start");
      expect(onClose).toHaveBeenCalledTimes(1);
      // The longest entry gives 23 * 3600 + 59 * 60 + 59 = 86399. Empty fields count as 0, so
      // Start reports 0 there, while null is kept for closing without Start.
      expect(onClose).toHaveBeenCalledWith(seconds);
    },
  );

  it.each([
    ["Cancel", async (ctx: ReturnType<typeof setUp>) => ctx.tap("Cancel")],
    [
      "Escape (cancel event)",
      async () => {
        // Browsers send a cancel event to a modal dialog on Escape; the test dispatches that event
        // directly.
        fireEvent(screen.getByRole("dialog"), new Event("cancel", { cancelable: true }));
      },
    ],
    [
      "a tap outside",
      async () => {
        // A click on the backdrop has the dialog element itself as its target, which this event
        // reproduces.
        fireEvent.click(screen.getByRole("dialog"));
      },
    ],
    [
      "the back action",
      async () => {
        // True means that the dialog's handler took the back action.
        expect(PageNavigator.handleBack()).toBe(true);
      },
    ],
  ])("%s closes without result, once", async (_name, action) => {
    const ctx = setUp();
    // Fetched before the action, so that the extra click below can still be sent to the element
    // once it has closed.
    const dialog = screen.getByRole("dialog");
    await ctx.user.type(ctx.field("Minute"), "5");
    await action(ctx);
    fireEvent.click(dialog);
    // Compares the whole call list: exactly one call, with null, although 5 minutes had been typed
    // and the dialog was clicked again after closing.
    expect(ctx.onClose.mock.calls).toEqual([[null]]);
  });

  it.each([
    // brightness, frame border, frame background, Cancel fill, Start fill
    [
      "light",
      "1px solid rgb(233, 233, 233)",
      "rgb(255, 255, 255)",
      "rgb(255, 255, 255)",
      "rgb(226, 135, 67)",
    ],
    ["dark", "1px solid rgb(170, 170, 170)", "rgb(15, 15, 15)", "rgb(241, 241, 241)", "rgb(226, 135, 67)"],
  ] as const)("in the %s theme", (brightness: Brightness, border, background, cancelFill, startFill) => {
    // Rendered without `setUp`, because the brightness comes from a context provider around the
    // dialog.
    render(
      <BrightnessContext.Provider value={brightness}>
        <CountdownTimeDialog onClose={() => {}} />
      </BrightnessContext.Provider>,
    );
    const frame = screen.getByRole("dialog");
    expect(frame.style.border).toBe(border);
    expect(frame.style.borderRadius).toBe("16px");
    expect(frame.style.background).toBe(background);
    // The inner radius is the frame's 16px less its 1px border, so the two curves run parallel.
    expect((frame.firstElementChild as HTMLElement).style.borderRadius).toBe("15px");
    const box = (name: string) => screen.getByRole("button", { name }).firstElementChild as HTMLElement;
    expect(box("Cancel").style.background).toBe(cancelFill);
    expect(box("Cancel").style.border).toBe("1px solid rgb(226, 135, 67)");
    expect(box("Start").style.background).toBe(startFill);
    expect(box("Start").style.padding).toBe("8px 20px 9px");
    for (const label of ["Hour", "Minute", "Second"]) {
      // The fill belongs to the element around the input, and it is the same light grey in both
      // themes.
      const field = screen.getByLabelText(label).parentElement as HTMLElement;
      expect(field.style.background).toBe("rgb(241, 241, 241)");
    }
  });

  it.each([
    ["Tab on Start", "Start", false, "Hour"],
    ["Shift+Tab on Hour", "Hour", true, "Start"],
    ["Shift+Tab on the dialog itself, as it opens", "dialog", true, "Start"],
  ])("keeps focus inside the open dialog: %s", (_name, from, shiftKey, to) => {
    setUp();
    // Names a label, a button or the dialog; the label query returns null for "Start", which makes
    // the lookup fall through to the button role.
    const element = (name: string) =>
      name === "dialog"
        ? screen.getByRole("dialog")
        : (screen.queryByLabelText(name) ?? screen.getByRole("button", { name }));
    element(from).focus();
    // A dispatched keydown moves no focus by itself, so any move seen here was made by the
    // dialog's own handler.
    fireEvent.keyDown(element(from), { key: "Tab", shiftKey });
    expect(element(to)).toHaveFocus();
  });

  it("lets Tab move on between the dialog's own controls", () => {
    setUp();
    const hour = screen.getByLabelText("Hour");
    hour.focus();
    // `fireEvent` returns false when a handler called `preventDefault`; true shows that the key
    // was left to the browser.
    expect(fireEvent.keyDown(hour, { key: "Tab" })).toBe(true);
  });

  it("releases the back action once closed", async () => {
    const { tap } = setUp();
    await tap("Cancel");
    // False means that no handler took the back action, so closing has removed the dialog's own.
    expect(PageNavigator.handleBack()).toBe(false);
  });

  it("a click inside the dialog does not close it", async () => {
    const { user, field, onClose } = setUp();
    await user.click(field("Hour"));
    // This click bubbles up to the dialog with the heading as its target, which must not pass for
    // a backdrop click.
    await user.click(screen.getByText("Set countdown time"));
    expect(onClose).not.toHaveBeenCalled();
  });
});
