import { AssetImage } from "./AssetImage";

export interface RightFowardButtonProps {
  readonly onTap: () => void;
  /** 0xAARRGGBB; every use passes the accent. */
  readonly tintColor?: number;
  /**
   * Accessible name. Without it the arrow is a pointer-only shortcut for the control around it
   * (a home entry), so it stays out of the tab order and of the accessibility tree.
   */
  readonly label?: string;
}

/** The forward arrow: acts at once, and keeps the tap from the pressable view around it. */
export function RightFowardButton({ onTap, tintColor = 0xffe28743, label }: RightFowardButtonProps) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  // The button's own keys make a click; the pressable view around it must not see them.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") event.stopPropagation();
  };
  const box = { width: "24px", height: "24px", flex: "none", cursor: "pointer", display: "block" };
  if (label === undefined) {
    return (
      <span data-testid="forward-arrow" aria-hidden="true" style={box} onClick={onClick}>
        <AssetImage src="assets/icons/forward_arrow.png" size={24} tint={tintColor} />
      </span>
    );
  }
  return (
    <button
      type="button"
      aria-label={label}
      class="mp-icon-button"
      style={box}
      onClick={onClick}
      onKeyDown={onKey}
      onKeyUp={onKey}
    >
      <AssetImage src="assets/icons/forward_arrow.png" size={24} tint={tintColor} />
    </button>
  );
}
