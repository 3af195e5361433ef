import type { ComponentChild } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { StatusBar } from "../../platform/StatusBarStyle";
import { AppTheme } from "../theme/AppTheme";
import { useBrightness } from "../theme/Brightness";
import { textStyleCss } from "../theme/TextStyle";
import { TextStyleExt } from "../theme/ext/TextStyleExt";
import { ColorUtils } from "../../utils/ColorUtils";
import { AppBarExt } from "./AppBarExt";
import { DimenExt } from "./DimenExt";
import { LeftBackButtonExt } from "./LeftBackButtonExt";

export interface TopNavWithTabBarProps {
  readonly title: string;
  /** The left button; the back button when absent. */
  readonly leading?: ComponentChild;
}

/**
 * The top bar: a transparent row of 36 with the left button in a slot of 41 and the upper-cased title
 * at the start. It also styles the system status bar for the theme's brightness.
 */
export function TopNavWithTabBar({ title, leading }: TopNavWithTabBarProps) {
  const brightness = useBrightness();
  const height = DimenExt.appBarTitleHeight();
  useLayoutEffect(() => {
    const pageBackground = ColorUtils.toCss(AppTheme.of(brightness).scaffoldBackgroundColor);
    StatusBar.apply(AppBarExt.adaptiveStatusBar(brightness), pageBackground);
  }, [brightness]);
  return (
    <header style={{ flex: "none", background: "transparent", paddingTop: "env(safe-area-inset-top, 0px)" }}>
      <div style={{ display: "flex", alignItems: "center", height: `${height}px` }}>
        <div
          style={{
            width: "41px",
            paddingLeft: "5px",
            boxSizing: "border-box",
            flex: "none",
            display: "flex",
          }}
        >
          {leading ?? LeftBackButtonExt.backButton()}
        </div>
        <h1
          style={{
            margin: 0,
            flex: "1 1 0",
            minWidth: 0,
            textAlign: "start",
            ...textStyleCss(TextStyleExt.appBarTextStyle(brightness)),
          }}
        >
          {title.toUpperCase()}
        </h1>
      </div>
    </header>
  );
}
