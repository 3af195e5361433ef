/*
 * Flattens a theme object into a record from CSS custom property name to CSS text. Colours go
 * through ColorUtils.toCss, sizes get a px suffix and the font family goes through fontFamilyCss.
 * The fixed names come first, then one --cs- entry for each role of the colour scheme. Nothing
 * here touches the page; the caller writes the record out.
 */
import { ColorUtils } from "../../utils/ColorUtils";
import type { AppThemeData } from "./AppTheme";
import { fontFamilyCss } from "./TextStyle";

/**
 * onPrimary becomes on-primary; a name that starts with a capital would get a leading hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties, read by theme.css and by the screens. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  // toCss does not use this, so it can be called detached from ColorUtils.
  const css = ColorUtils.toCss;
  const { searchBarTheme: search, checkboxTheme: box, sliderTheme: slider } = theme;
  const nav = theme.bottomNavigationBarTheme;
  const tab = theme.tabBarTheme;
  // A colour such as 0x80e28743 comes out as rgba(226, 135, 67, 0.502), as 128 / 255 rounds to
  // 0.502. Padding follows the CSS order top, right, bottom, left, so the values in SearchBarExt
  // give 0px 10px 0px 8px.
  const vars: Record<string, string> = {
    "--page-bg": css(theme.scaffoldBackgroundColor),
    "--unselected": css(theme.unselectedWidgetColor),
    "--splash": css(theme.splashColor),
    "--highlight": css(theme.highlightColor),
    "--hover": css(theme.hoverColor),
    "--accent": css(slider.thumbColor),
    "--text-family": fontFamilyCss(theme.textTheme.bodyMedium.fontFamily),
    "--text-size": `${theme.textTheme.bodyMedium.fontSize}px`,
    "--slider-active": css(slider.activeTrackColor),
    "--slider-inactive": css(slider.inactiveTrackColor),
    "--slider-thumb": css(slider.thumbColor),
    "--checkbox-fill": css(box.fillColor),
    "--checkbox-check": css(box.checkColor),
    "--checkbox-side": css(box.sideColor),
    "--checkbox-side-width": `${box.sideWidth}px`,
    "--search-bg": css(search.backgroundColor),
    "--search-radius": `${search.cornerRadius}px`,
    "--search-padding": `${search.padding.top}px ${search.padding.right}px ${search.padding.bottom}px ${search.padding.left}px`,
    "--search-text": css(search.textStyle.color),
    "--search-text-size": `${search.textStyle.fontSize}px`,
    "--search-hint": css(search.hintStyle.color),
    "--nav-bg": css(nav.backgroundColor),
    "--nav-selected": css(nav.selectedItemColor),
    "--nav-unselected": css(nav.unselectedItemColor),
    "--nav-selected-size": `${nav.selectedLabelStyle.fontSize}px`,
    "--nav-unselected-size": `${nav.unselectedLabelStyle.fontSize}px`,
    "--tab-indicator": css(tab.indicatorColor),
    "--tab-label": css(tab.labelStyle.color),
    "--tab-unselected": css(tab.unselectedLabelStyle.color),
    "--tab-label-size": `${tab.labelStyle.fontSize}px`,
    "--selection": css(theme.textSelectionTheme.selectionColor),
    "--caret": css(theme.textSelectionTheme.cursorColor),
  };
  // A role added to the colour scheme gets its variable without a change here.
  for (const [role, value] of Object.entries(theme.colorScheme)) vars[`--cs-${kebab(role)}`] = css(value);
  return vars;
}
