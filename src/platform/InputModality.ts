/**
 * Whether the reader last used a pointer or the keyboard. Engines differ on when focus moved by script
 * matches `:focus-visible` (WebKit draws its ring on a dialog focused after a tap, and on the button that
 * focus returns to when it closes); the root element's `data-input` lets the styles draw focus rings for
 * keyboard use only, and script focus asks the engine for the same where it takes `focusVisible`.
 */
export type InputKind = "pointer" | "keyboard";

let last: InputKind | undefined;

function note(kind: InputKind): void {
  if (last === kind) return;
  last = kind;
  document.documentElement.dataset.input = kind;
}

const onPointer = () => note("pointer");
const onKey = () => note("keyboard");

export const InputModality = {
  /** Starts listening, on the capture phase so that no handler can hide an input from it. Idempotent. */
  watch(): void {
    document.addEventListener("pointerdown", onPointer, true);
    document.addEventListener("keydown", onKey, true);
  },

  last(): InputKind | undefined {
    return last;
  },

  /**
   * Focus options for focus moved by script: a ring only after the keyboard.
   * @example element.focus(InputModality.focusOptions({ preventScroll: true }))
   */
  focusOptions(options: FocusOptions = {}): FocusOptions {
    return { ...options, focusVisible: last !== "pointer" } as FocusOptions & { focusVisible: boolean };
  },
};
