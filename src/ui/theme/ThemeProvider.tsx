import type { ComponentChildren } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { AppTheme } from "./AppTheme";
import { type Brightness, BrightnessContext } from "./Brightness";
import { themeCssVariables } from "./themeCssVariables";
import "./theme.css";
import "./contrast.css";

export interface ThemeProviderProps {
  readonly brightness: Brightness;
  readonly children: ComponentChildren;
}

/** Shows one of the two themes: the brightness for components, the theme's colours as CSS properties. */
export function ThemeProvider({ brightness, children }: ThemeProviderProps) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const vars = themeCssVariables(AppTheme.of(brightness));
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
    root.style.colorScheme = brightness;
    root.dataset.theme = brightness;
    return () => {
      for (const name of Object.keys(vars)) root.style.removeProperty(name);
      delete root.dataset.theme;
    };
  }, [brightness]);
  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}
