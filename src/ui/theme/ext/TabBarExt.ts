/*
 * Builds the tab bar look, with an orange indicator and a divider that is both transparent and 0
 * high. Brightness matters only to the label styles: the selected label is orange in both themes,
 * the unselected one changes.
 */
import type { Brightness } from "../Brightness";
import type { TextStyle } from "../TextStyle";
import { TextStyleExt } from "./TextStyleExt";

export interface TabBarTheme {
  readonly indicatorColor: number;
  readonly dividerColor: number;
  readonly dividerHeight: number;
  readonly labelStyle: TextStyle;
  readonly unselectedLabelStyle: TextStyle;
  readonly tabAlignment: "center";
}

export const TabBarExt = {
  tabBarTheme(brightness: Brightness): TabBarTheme {
    return {
      indicatorColor: 0xffe28743,
      dividerColor: 0x00000000,
      dividerHeight: 0,
      labelStyle: TextStyleExt.tabBarTextStyle(brightness),
      unselectedLabelStyle: TextStyleExt.tabBarUnselectedTextStyle(brightness),
      tabAlignment: "center",
    };
  },
};
