/*
 * Assembles the complete light and dark themes from the per-widget builders, the shared text theme
 * and the generated colour schemes. A theme is built when it is first asked for and then kept in a
 * module variable, so later reads get the same object. Callers that hold a brightness use the
 * lookup at the end, which goes through the same getters.
 */
import { AppTextTheme, type TextTheme } from "./AppTextTheme";
import type { Brightness } from "./Brightness";
import { type ColorScheme, darkColorScheme, lightColorScheme } from "./colorScheme.generated";
import { type CheckboxThemeData, CheckboxExt, type VisualDensity } from "./ext/CheckboxExt";
import { ColorSchemeExt } from "./ext/ColorSchemeExt";
import { type BottomNavigationBarTheme, NavigationBarExt } from "./ext/NavigationBarExt";
import { type SearchBarTheme, SearchBarExt } from "./ext/SearchBarExt";
import { type SliderThemeData, SliderExt } from "./ext/SliderExt";
import { type TabBarTheme, TabBarExt } from "./ext/TabBarExt";
import { type TextSelectionThemeData, TextSelectionExt } from "./ext/TextSelectionExt";

/** Everything a theme fixes; the screens' own texts take the named styles of `TextStyleExt`. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  /**
   * Colours here are 0xAARRGGBB numbers: 0xfff0c3a1 is opaque with red 240, green 195 and blue
   * 161.
   */
  readonly scaffoldBackgroundColor: number;
  /**
   * Has to change together with the bottom bar's unselectedItemColor, which NavigationBarExt sets
   * on its own to the same values.
   */
  readonly unselectedWidgetColor: number;
  readonly splashColor: number;
  readonly highlightColor: number;
  readonly hoverColor: number;
  readonly textTheme: TextTheme;
  readonly radioVisualDensity: VisualDensity;
  readonly pageTransition: "zoom";
  readonly tabBarTheme: TabBarTheme;
  readonly bottomNavigationBarTheme: BottomNavigationBarTheme;
  readonly checkboxTheme: CheckboxThemeData;
  readonly sliderTheme: SliderThemeData;
  readonly searchBarTheme: SearchBarTheme;
  readonly textSelectionTheme: TextSelectionThemeData;
}

/**
 * Runs once per brightness at most, through the getters below. The text theme and the check box
 * take no brightness and come out alike in both themes.
 */
function buildTheme(brightness: Brightness): AppThemeData {
  const textTheme = AppTextTheme.defaultTextTheme;
  // Built in a fixed order: tabs, bottom bar, check box, slider, search bar, hover, text selection.
  const tabBarTheme = TabBarExt.tabBarTheme(brightness);
  const bottomNavigationBarTheme = NavigationBarExt.bottomNavigationBarTheme(brightness);
  const checkboxTheme = CheckboxExt.checkboxThemeData();
  const sliderTheme = SliderExt.sliderThemeData(brightness);
  const searchBarTheme = SearchBarExt.searchBarTheme(brightness);
  const hoverColor = ColorSchemeExt.hoverColor(brightness);
  const textSelectionTheme = TextSelectionExt.textSelectionThemeData(brightness);
  // Within this function the name hides the module variable that stores the dark theme; here it is
  // a plain boolean.
  const dark = brightness === "dark";
  return {
    brightness,
    colorScheme: dark ? darkColorScheme : lightColorScheme,
    scaffoldBackgroundColor: dark ? 0xff0f0f0f : 0xffffffff,
    unselectedWidgetColor: dark ? 0xfff1f1f1 : 0xff0f0f0f,
    splashColor: 0xfff0c3a1,
    highlightColor: 0xfff0c3a1,
    hoverColor,
    textTheme,
    radioVisualDensity: { horizontal: -4, vertical: -4 },
    pageTransition: "zoom",
    tabBarTheme,
    bottomNavigationBarTheme,
    checkboxTheme,
    sliderTheme,
    searchBarTheme,
    textSelectionTheme,
  };
}

/**
 * Undefined until the matching getter is first read.
 */
let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** The two themes, each built once on first read and never changed. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    // The right side of ??= runs only while the variable is undefined, so buildTheme is not
    // repeated.
    light ??= buildTheme("light");
    return light;
  },
  get darkTheme(): AppThemeData {
    dark ??= buildTheme("dark");
    return dark;
  },
  of(brightness: Brightness): AppThemeData {
    // Builds no more than the theme asked for. Naming AppTheme instead of "this" keeps the
    // function working when it is passed around detached.
    return brightness === "dark" ? AppTheme.darkTheme : AppTheme.lightTheme;
  },
};
