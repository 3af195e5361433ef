import { useEffect, useRef } from "preact/hooks";
import { Timers } from "../../platform/Timers";

/**
 * Calls `onTick` once per second counted from the first render; stops when `onTick` returns false
 * or the view leaves the screen, and never calls it after that.
 */
export function useSecondTicks(onTick: () => boolean | undefined): void {
  const latest = useRef(onTick);
  latest.current = onTick;
  useEffect(() => {
    let alive = true;
    const handle = Timers.setInterval(() => {
      if (!alive) return;
      if (latest.current() === false) {
        alive = false;
        Timers.clearInterval(handle);
      }
    }, 1000);
    return () => {
      alive = false;
      Timers.clearInterval(handle);
    };
  }, []);
}
