import { AnimationFrames } from "./AnimationFrames";
import { Timers } from "./Timers";

/** The moments a host can measure, read with `performance.getEntriesByName(name)`. */
export type ReadyMarkName = "marvessa:first-screen" | "marvessa:clock-ready" | "marvessa:chat-ready";

type Marker = (name: ReadyMarkName) => void;

const browserMarker: Marker = (name) => {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // A page without the User Timing interface has nobody to read the mark.
  }
};

let marker: Marker = browserMarker;

export const PerformanceMarks = {
  /**
   * Marks `name` after the next frame, the one that shows what was just rendered: the frame callback runs
   * before that frame's paint, the task it posts after it.
   */
  afterNextFrame(name: ReadyMarkName): void {
    AnimationFrames.request(() => Timers.setTimeout(() => marker(name), 0));
  },
  /** `undefined` goes back to the browser's performance timeline. */
  setMarkerForTesting(testMarker: Marker | undefined): void {
    marker = testMarker ?? browserMarker;
  },
};
