import { createContext } from "preact";
import { useContext } from "preact/hooks";

export type Brightness = "light" | "dark";

export const BrightnessContext = createContext<Brightness>("light");

/** The brightness of the active theme where a component renders. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
