import type { ComponentChild, JSX } from "preact";
import { FloatingButtonType } from "../../model/FloatingButtonType";
import { ColorUtils } from "../../utils/ColorUtils";

export interface FloatingButtonProps {
  readonly image: ComponentChild;
  readonly onPressed: () => void;
  readonly type: FloatingButtonType;
  /** Accessible name: the icon alone says nothing to a screen reader. */
  readonly label: string;
  /** For a button that toggles a setting: whether it is on. */
  readonly pressed?: boolean;
}

const SIZE = 56;

function lookOf(type: FloatingButtonType): JSX.CSSProperties {
  if (type === FloatingButtonType.color) return { background: "transparent", boxShadow: "none" };
  return {
    background: ColorUtils.toCss(0xffe28743, 0.9),
    // Elevation 3 of the design's floating buttons.
    boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3), 0 4px 8px 3px rgba(0, 0, 0, 0.15)",
  };
}

/** A floating action button of regular size (56), round, showing `image`. */
export function FloatingButton({ image, onPressed, type, label, pressed }: FloatingButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPressed}
      data-type={String(type)}
      style={{
        width: `${SIZE}px`,
        height: `${SIZE}px`,
        borderRadius: "50px",
        border: "none",
        padding: 0,
        margin: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        ...lookOf(type),
      }}
    >
      {image}
    </button>
  );
}
