/*
 * Sends real DOM events and reads back what `InputModality` made of them. The last input kind is
 * module state that carries over between cases, so each case dispatches its own input before
 * checking.
 */
import { describe, expect, it } from "vitest";
import { InputModality } from "./InputModality";

describe("InputModality", () => {
  InputModality.watch();

  it.each([
    [
      "a tap",
      () => document.body.dispatchEvent(new Event("pointerdown", { bubbles: true })),
      "pointer",
      false,
    ],
    [
      "a key",
      () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true })),
      "keyboard",
      true,
    ],
  ] as const)(
    "after %s, focus moved by script asks for a ring only after the keyboard",
    (_, input, kind, ring) => {
      input();
      expect(document.documentElement.dataset.input).toBe(kind);
      expect(InputModality.focusOptions({ preventScroll: true })).toEqual({
        preventScroll: true,
        focusVisible: ring,
      });
    },
  );

  it("hears inputs that a handler stops from bubbling", () => {
    const button = document.createElement("button");
    // Stops the key on its way up; the capture listener on `document` has already run by then.
    button.addEventListener("keydown", (event) => event.stopPropagation());
    document.body.append(button);
    // Puts the kind at pointer, so "keyboard" below can only come from the stopped key.
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    button.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(InputModality.last()).toBe("keyboard");
    button.remove();
  });
});
