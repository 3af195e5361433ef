/*
 * Builds a dialog button by nesting a styled box and its text in a pressable view, which handles
 * the tap. The primary flag picks the fill, the text style and the CSS class together, while the
 * brightness reaches the text style and the outlined fill.
 */
import type { JSX } from "preact";
import type { Brightness } from "../theme/Brightness";
import { TextStyleExt } from "../theme/ext/TextStyleExt";
import { textStyleCss } from "../theme/TextStyle";
import { AlphaAnimationView } from "./AlphaAnimationView";

const ACCENT = "#e28743";

export const ButtonExt = {
  /**
   * A dialog button: filled orange when primary, outlined otherwise; the press fade runs `onTap`.
   * @example ButtonExt.confirmIconButton(brightness, "Start", start, true)
   */
  confirmIconButton(
    brightness: Brightness,
    label: string,
    onTap: () => void,
    isPrimary: boolean,
  ): JSX.Element {
    // Only the outlined variant has a border, so with equal padding and no fixed size it comes out
    // 2px taller and wider than the primary one.
    const box: JSX.CSSProperties = {
      borderRadius: "10px",
      padding: "8px 20px 9px",
      textAlign: "center",
      boxSizing: "border-box",
      ...(isPrimary
        ? { background: ACCENT }
        : { background: brightness === "dark" ? "#f1f1f1" : "#ffffff", border: `1px solid ${ACCENT}` }),
    };
    const text = isPrimary
      ? TextStyleExt.confirmDialogYesTextStyle(brightness)
      : TextStyleExt.confirmDialogNoTextStyle(brightness);
    return (
      <AlphaAnimationView
        onTap={onTap}
        label={label}
        style={{ background: "transparent", cursor: "pointer" }}
      >
        <div
          class={isPrimary ? "mp-confirm-button mp-confirm-button--primary" : "mp-confirm-button"}
          style={box}
        >
          <span style={{ ...textStyleCss(text), display: "block" }}>{label}</span>
        </div>
      </AlphaAnimationView>
    );
  },
};
