import { HostChannel } from "../platform/HostChannel";
import { type Platform, platform } from "../platform/Platform";
import { ScreenModes } from "../ui/common/ScreenModes";
import { WindowMetrics } from "../platform/WindowMetrics";

/** The browser's parts as the module starts with them; the owned parts are not made yet. */
const browserParts: Platform = { ...platform };
const changeListeners = new Set<() => void>();

/**
 * Calls `listener` whenever a test replaces the platform or puts it back, for parts that keep what they
 * made of it. Returns the unsubscribe.
 */
export function onPlatformChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function changed(): void {
  for (const listener of [...changeListeners]) listener();
}

/** Replaces the given parts, over the browser's own and earlier replacements. */
export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
  changed();
}

/** Back to a fresh browser platform: players, locks and modes made so far are forgotten. */
export function resetPlatform(): void {
  for (const key of Object.keys(platform) as (keyof Platform)[]) {
    if (!Object.hasOwn(browserParts, key)) delete (platform as Partial<Platform>)[key];
  }
  Object.assign(platform, browserParts);
  changed();
}

// A new platform brings its own host, replaces the window's metrics at once, and holds no screen modes yet.
onPlatformChange(() => HostChannel.disconnect());
onPlatformChange(() => WindowMetrics.refresh());
onPlatformChange(() => ScreenModes.forget());
