import type { StatusBarStyle } from "../../platform/StatusBarStyle";
import type { Brightness } from "../theme/Brightness";

export const AppBarExt = {
  /** A transparent bar of the theme's brightness with icons of the opposite one. */
  adaptiveStatusBar(brightness: Brightness): StatusBarStyle {
    return {
      statusBarColor: 0x00000000,
      statusBarBrightness: brightness,
      statusBarIconBrightness: brightness === "dark" ? "light" : "dark",
    };
  },
};
