import type { EngineName } from "./EngineAvailability";
import type { EngineTraits } from "./EngineDriver";

/** What differs between the engines, in one place; the walks read these, never an engine's name. */
export const ENGINE_TRAITS: Readonly<Record<EngineName, EngineTraits>> = {
  // Playwright's page clock moves the countdowns on; the picture tests read Chromium's screen.
  chromium: { pageClock: true, realScreen: false, looks: ["default", "more", "forced"], served: "http" },
  // GTK's high-contrast theme is WebKit's `prefers-contrast: more`; WebKit has no forced colours.
  webkit: { pageClock: false, realScreen: true, looks: ["default", "more"], served: "http" },
  gecko: { pageClock: false, realScreen: true, looks: ["default", "more", "forced"], served: "http" },
  // GTK 4 WebKit takes no contrast setting from the GTK theme.
  native: { pageClock: false, realScreen: true, looks: ["default"], served: "app" },
};
