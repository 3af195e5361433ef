import { processWide } from "../../platform/ProcessWide";

/**
 * The custom properties on the page root where the page's start script leaves the colours it drew for the
 * home's background (`src/shell/startHint.ts`): the gradient for the starting markup, the colours for the app.
 */
export const START_BACKGROUND = { colors: "--mp-start-colors", gradient: "--mp-start-gradient" } as const;

const state = processWide(() => ({ taken: false }));

/**
 * The colours the page started with, for the first background the app draws, so that taking over the
 * starting markup repaints nothing; undefined afterwards, and in a page that started without them.
 */
export function takeStartColors(): string | undefined {
  const once = state();
  if (once.taken || typeof document === "undefined") return undefined;
  once.taken = true;
  return document.documentElement.style.getPropertyValue(START_BACKGROUND.colors).trim() || undefined;
}
