import { AnimationFrames } from "./AnimationFrames";
import { platform } from "./Platform";
import { Timers } from "./Timers";

/** The moments a host can measure, read with `performance.getEntriesByName(name)`. */
export type ReadyMarkName = "marvessa:first-screen" | "marvessa:clock-ready" | "marvessa:chat-ready";

export const PerformanceMarks = {
  /**
   * Marks `name` after the next frame, the one that shows what was just rendered: the frame callback runs
   * before that frame's paint, the task it posts after it. `then` runs right after the mark.
   */
  afterNextFrame(name: ReadyMarkName, then: () => void = () => {}): void {
    AnimationFrames.request(() =>
      Timers.setTimeout(() => {
        platform.mark(name);
        then();
      }, 0),
    );
  },

  /**
   * Marks `name` at the time `earlier` was marked, for a moment that came before the code that knows it (what
   * the page showed before the app ran); after the next frame when `earlier` was never marked.
   */
  asOf(name: ReadyMarkName, earlier: string): void {
    const time = platform.markTime(earlier);
    if (time === undefined) PerformanceMarks.afterNextFrame(name);
    else platform.mark(name, time);
  },
};
