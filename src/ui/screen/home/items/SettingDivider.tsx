import { useBrightness } from "../../../theme/Brightness";

export interface SettingDividerProps {
  readonly isTransparent: boolean;
}

/** A separator between entry rows: a line 1 high (or an invisible spacer) with margins of 5, 11 in all. */
export function SettingDivider({ isTransparent }: SettingDividerProps) {
  const color = useBrightness() === "dark" ? "#000000" : "#e9e9e9";
  return (
    <div
      class="setting-divider"
      role={isTransparent ? "presentation" : "separator"}
      data-testid={isTransparent ? "spacer" : "divider"}
      style={{
        height: "1px",
        margin: "5px",
        flex: "none",
        background: isTransparent ? "transparent" : color,
      }}
    />
  );
}
