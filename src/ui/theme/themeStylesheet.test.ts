/*
 * Checks the generated stylesheet text against themeCssVariables for both themes, and that
 * inserting it twice leaves one element in the document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme } from "./AppTheme";
import { themeCssVariables } from "./themeCssVariables";
import { ensureThemeStylesheet, THEME_STYLESHEET_ID, themeStylesheetText } from "./themeStylesheet";

describe("themeStylesheet", () => {
  // The element would otherwise stay in the shared document and hide a failed insertion in a later
  // test.
  afterEach(() => document.getElementById(THEME_STYLESHEET_ID)?.remove());

  it("holds every custom property of both themes, dark below the root's dark attribute", () => {
    const text = themeStylesheetText();
    // The light rule comes before the dark selector and the dark rule after it, so each value must
    // sit in its own theme's rule.
    const [light, dark] = text.split(':root[data-theme="dark"]');
    for (const [name, value] of Object.entries(themeCssVariables(AppTheme.lightTheme))) {
      expect(light).toContain(`${name}:${value}`);
    }
    for (const [name, value] of Object.entries(themeCssVariables(AppTheme.darkTheme))) {
      expect(dark).toContain(`${name}:${value}`);
    }
    expect(light).toContain("color-scheme:light");
    expect(dark).toContain("color-scheme:dark");
  });

  it("is added once, and not at all to a page that carries it", () => {
    ensureThemeStylesheet();
    ensureThemeStylesheet();
    expect(document.querySelectorAll(`#${THEME_STYLESHEET_ID}`)).toHaveLength(1);
  });
});
