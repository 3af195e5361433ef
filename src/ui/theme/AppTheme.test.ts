/*
 * Checks the colours that differ between the two themes, the parts they share, and their
 * conversion to CSS custom properties. Colours are compared as 0xAARRGGBB numbers on the theme and
 * as rgba() text once converted.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "./AppTheme";
import { darkColorScheme, lightColorScheme } from "./colorScheme.generated";
import { themeCssVariables } from "./themeCssVariables";

describe("AppTheme", () => {
  it.each([
    ["light", AppTheme.lightTheme, 0xffffffff, 0xff0f0f0f, 0xff747474, lightColorScheme],
    ["dark", AppTheme.darkTheme, 0xff0f0f0f, 0xfff1f1f1, 0xffaaaaaa, darkColorScheme],
  ] as const)(
    "%s: page, unselected items, search hint, scheme",
    (brightness, theme, page, unselected, hint, scheme) => {
      expect(theme.brightness).toBe(brightness);
      expect(theme.scaffoldBackgroundColor).toBe(page);
      expect(theme.unselectedWidgetColor).toBe(unselected);
      // The theme and its bottom bar each set this colour separately; the check keeps the two in
      // step, as the next one does for the page colour.
      expect(theme.bottomNavigationBarTheme.unselectedItemColor).toBe(unselected);
      expect(theme.bottomNavigationBarTheme.backgroundColor).toBe(page);
      expect(theme.searchBarTheme).toMatchObject({ backgroundColor: 0xfff1f1f1, overlayColor: 0xfff1f1f1 });
      expect(theme.searchBarTheme.textStyle.color).toBe(0xff0f0f0f);
      expect(theme.searchBarTheme.hintStyle.color).toBe(hint);
      // toBe asks for the generated scheme object itself, not an equal copy.
      expect(theme.colorScheme).toBe(scheme);
    },
  );

  it("is built once and shares the brightness-free parts", () => {
    // Two reads must give the same object, which shows that the getter keeps its first result.
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    // toEqual, since each theme's build creates its own check box object with the same values.
    expect(AppTheme.darkTheme.checkboxTheme).toEqual(AppTheme.lightTheme.checkboxTheme);
    expect(AppTheme.lightTheme.checkboxTheme).toMatchObject({
      fillColor: 0xd9ffffff,
      checkColor: 0xffe28743,
    });
    expect(AppTheme.lightTheme.hoverColor).toBe(0xe6f0c3a1);
    expect(AppTheme.darkTheme.tabBarTheme).toMatchObject({ dividerHeight: 0, dividerColor: 0 });
    expect(AppTheme.darkTheme.textTheme.titleLarge).toEqual({
      fontFamily: "san-serif",
      fontSize: 15,
      fontWeight: 700,
    });
  });

  it("reaches the page as CSS custom properties", () => {
    const dark = themeCssVariables(AppTheme.darkTheme);
    // Alpha becomes a fraction of 255: 0xe6 is 230, and 230 / 255 gives 0.902.
    expect(dark).toMatchObject({
      "--page-bg": "rgba(15, 15, 15, 1)",
      "--unselected": "rgba(241, 241, 241, 1)",
      "--accent": "rgba(226, 135, 67, 1)",
      "--hover": "rgba(240, 195, 161, 0.902)",
      "--slider-inactive": "rgba(226, 135, 67, 0.502)",
      "--search-hint": "rgba(170, 170, 170, 1)",
    });
    // Only the form is checked, as the value comes from the generated scheme.
    expect(dark["--cs-on-surface"]).toMatch(/^rgba\(/);
    expect(themeCssVariables(AppTheme.lightTheme)["--page-bg"]).toBe("rgba(255, 255, 255, 1)");
  });
});
