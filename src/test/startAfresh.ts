import { processResets } from "../platform/ProcessWide";
import { resetPlatform } from "./TestPlatform";

/**
 * Brings the module back to how it starts: every process-wide object (singletons, stores, settings) takes
 * its way back, then the platform's parts are the browser's again.
 */
export function startAfresh(): void {
  for (const reset of processResets) reset();
  resetPlatform();
}
