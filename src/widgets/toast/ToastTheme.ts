import type { JSX } from "preact";
import type { ToastKind } from "./ToastKind";

/** Colours (CSS) and the text style (inline CSS) that the app gives its notices. */
export interface ToastTheme {
  /** Fill of a notice of each kind. */
  readonly kindColors: Readonly<Record<ToastKind, string>>;
  /** The message's text style. */
  readonly message: JSX.CSSProperties;
}

/** Texts of a notice's own controls, in the active language. */
export interface ToastTexts {
  /** Name of the close button. */
  readonly close: string;
}
