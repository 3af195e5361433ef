import type { EngineName } from "./EngineAvailability";
import type { EngineTraits } from "./EngineDriver";

/** What differs between the engines, in one place; the walks read these, never an engine's name. */
export const ENGINE_TRAITS: Readonly<Record<EngineName, EngineTraits>> = {
  // The picture tests read Chromium's screen.
  chromium: { realScreen: false, looks: ["default", "more", "forced"] },
  // GTK's high-contrast theme is WebKit's `prefers-contrast: more`; WebKit has no forced colours.
  webkit: { realScreen: true, looks: ["default", "more"] },
  gecko: { realScreen: true, looks: ["default", "more", "forced"] },
  // GTK 4 WebKit takes no contrast setting from the GTK theme.
  native: { realScreen: true, looks: ["default"] },
};
