import { createStore, type ReadableStore } from "../../platform/Store";
import { Timers } from "../../platform/Timers";

const MINUTE_MS = 60_000;

/**
 * A count that goes up once a minute while anything listens: the age lines of the open chat redraw on it.
 * The timer starts with the first listener and stops with the last, so a closed chat leaves none running.
 */
export const MinuteTicks: ReadableStore<number> = createStore(() => 0, {
  watch: (ticks) => {
    const timer = Timers.setInterval(() => ticks.update((count) => count + 1), MINUTE_MS);
    return () => Timers.clearInterval(timer);
  },
});
