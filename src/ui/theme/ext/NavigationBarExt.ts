/*
 * Builds the bottom bar's colours and label styles for one brightness. The selected item's colour
 * is the same in both themes, while the background and the unselected items switch with the
 * brightness.
 */
import type { Brightness } from "../Brightness";
import type { TextStyle } from "../TextStyle";
import { TextStyleExt } from "./TextStyleExt";

export interface BottomNavigationBarTheme {
  readonly backgroundColor: number;
  readonly selectedItemColor: number;
  readonly unselectedItemColor: number;
  readonly selectedLabelStyle: TextStyle;
  readonly unselectedLabelStyle: TextStyle;
  /**
   * The literal type true means that a theme hiding its labels does not compile.
   */
  readonly showSelectedLabels: true;
  readonly showUnselectedLabels: true;
  /** Every item keeps its place and its label; no shifting animation. */
  readonly type: "fixed";
  readonly landscapeLayout: "centered";
}

export const NavigationBarExt = {
  bottomNavigationBarTheme(brightness: Brightness): BottomNavigationBarTheme {
    // Dark gives a 0xff0f0f0f bar with 0xfff1f1f1 items; light gives a white bar with 0xff0f0f0f
    // items.
    const dark = brightness === "dark";
    return {
      backgroundColor: dark ? 0xff0f0f0f : 0xffffffff,
      selectedItemColor: 0xffe28743,
      unselectedItemColor: dark ? 0xfff1f1f1 : 0xff0f0f0f,
      selectedLabelStyle: TextStyleExt.navigationTextStyle(brightness),
      unselectedLabelStyle: TextStyleExt.navigationUnselectedTextStyle(brightness),
      showSelectedLabels: true,
      showUnselectedLabels: true,
      type: "fixed",
      landscapeLayout: "centered",
    };
  },
};
