import type { ComponentChildren } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { type Brightness, BrightnessContext } from "./Brightness";
import { ensureThemeStylesheet } from "./themeStylesheet";
import "./theme.css";
import "./contrast.css";

export interface ThemeProviderProps {
  readonly brightness: Brightness;
  readonly children: ComponentChildren;
}

/** Shows one of the two themes: the brightness for components, the theme's colours through the root's attribute. */
export function ThemeProvider({ brightness, children }: ThemeProviderProps) {
  useLayoutEffect(() => {
    ensureThemeStylesheet();
    const root = document.documentElement;
    // One attribute picks the theme's block of the stylesheet (and so overrides the start hint).
    root.dataset.theme = brightness;
    return () => {
      delete root.dataset.theme;
    };
  }, [brightness]);
  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}
