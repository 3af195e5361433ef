/*
 * Builds the look of the search bar as a plain object with fixed colours and sizes. Brightness
 * reaches only the two text styles, and of those only the hint changes: 0xff747474 in light,
 * 0xffaaaaaa in dark. Typed text stays 0xff0f0f0f, as the fill is light in both themes.
 */
import type { Brightness } from "../Brightness";
import type { TextStyle } from "../TextStyle";
import { TextStyleExt } from "./TextStyleExt";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface SearchBarTheme {
  /** The same colour in every state (pressed, hovered, focused, disabled). */
  readonly backgroundColor: number;
  /**
   * Has the same value as the fill, so the overlay makes no visible change.
   */
  readonly overlayColor: number;
  readonly shadowColor: number;
  readonly elevation: number;
  readonly cornerRadius: number;
  readonly outlineWidth: number;
  readonly padding: EdgeInsets;
  readonly textStyle: TextStyle;
  readonly hintStyle: TextStyle;
}

export const SearchBarExt = {
  searchBarTheme(brightness: Brightness): SearchBarTheme {
    return {
      backgroundColor: 0xfff1f1f1,
      overlayColor: 0xfff1f1f1,
      shadowColor: 0x00000000,
      elevation: 0,
      cornerRadius: 16,
      outlineWidth: 0,
      padding: { left: 8, top: 0, right: 10, bottom: 0 },
      textStyle: TextStyleExt.searchTextStyle(brightness),
      hintStyle: TextStyleExt.searchHintTextStyle(brightness),
    };
  },
};
