import { AppTheme } from "./AppTheme";
import type { Brightness } from "./Brightness";
import { themeCssVariables } from "./themeCssVariables";

/** The id of the page's theme stylesheet; the built page carries it inline. */
export const THEME_STYLESHEET_ID = "marvessa-theme";

function declarations(brightness: Brightness): string {
  const vars = Object.entries(themeCssVariables(AppTheme.of(brightness)));
  return [...vars.map(([name, value]) => `${name}:${value}`), `color-scheme:${brightness}`].join(";");
}

/**
 * Both themes' custom properties in one stylesheet: light on the page root, dark where the root says
 * `data-theme="dark"`. Choosing a theme is then a single attribute on the root.
 */
export function themeStylesheetText(): string {
  return `:root{${declarations("light")}}:root[data-theme="dark"]{${declarations("dark")}}`;
}

/** Adds the theme stylesheet to a page that does not carry it yet (the dev pages, tests). */
export function ensureThemeStylesheet(doc: Document = document): void {
  if (doc.getElementById(THEME_STYLESHEET_ID)) return;
  const style = doc.createElement("style");
  style.id = THEME_STYLESHEET_ID;
  style.textContent = themeStylesheetText();
  doc.head.appendChild(style);
}
