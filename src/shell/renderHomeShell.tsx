// Runs at build time (and in the dev server), never in the page.
import { renderToString } from "preact-render-to-string";
import { MyApp } from "../MyApp";
import { Prerender } from "../widgets/shared/Prerender";
import { ThemeSettingHolder } from "../service/ThemeSettingHolder";
import { THEME_STYLESHEET_ID, themeStylesheetText } from "../ui/theme/themeStylesheet";
import { extractShellStyles } from "./extractShellStyles";
import { applyStartHint } from "./startHint";

export interface HomeShell {
  /** The root's markup with what no host parameter changes: page background, top bar, empty panel. */
  readonly markup: string;
  /** Both themes' custom properties, then the classes that replace the markup's inline styles. */
  readonly css: string;
  /** The id of the inline stylesheet, by which the app knows that the page carries the theme. */
  readonly stylesheetId: string;
  /** The inline script that applies the address's theme and language hint to the page root. */
  readonly hintScript: string;
}

function renderIn(dark: boolean): string {
  const settings = ThemeSettingHolder.instance;
  const before = settings.appIsDarkMode;
  settings.appIsDarkMode = dark;
  try {
    return renderToString(<MyApp />);
  } finally {
    settings.appIsDarkMode = before;
  }
}

/** Renders the app's own views in both themes into the starting markup of the module's page. */
export function renderHomeShell(): HomeShell {
  Prerender.active = true;
  try {
    const { markups, css } = extractShellStyles([{ light: renderIn(false), dark: renderIn(true) }]);
    return {
      markup: markups[0] ?? "",
      css: themeStylesheetText() + css,
      stylesheetId: THEME_STYLESHEET_ID,
      hintScript: `(${applyStartHint.toString()})(document.documentElement,location.hash)`,
    };
  } finally {
    Prerender.active = false;
  }
}
