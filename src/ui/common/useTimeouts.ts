import { useEffect, useState } from "preact/hooks";
import { type TimerHandle, Timers } from "../../platform/Timers";

/** One-shot delays that belong to a component. */
export interface ComponentTimeouts {
  /** Runs `callback` after `ms`, unless the component has left the screen by then. */
  after(ms: number, callback: () => void): void;
}

/** Delays that are cleared when the component unmounts, so that none acts for a view that is gone. */
export function useTimeouts(): ComponentTimeouts {
  const [pending] = useState(() => new Set<TimerHandle>());
  useEffect(
    () => () => {
      for (const handle of pending) Timers.clearTimeout(handle);
      pending.clear();
    },
    [pending],
  );
  const [timeouts] = useState<ComponentTimeouts>(() => ({
    after(ms, callback) {
      const handle = Timers.setTimeout(() => {
        pending.delete(handle);
        callback();
      }, ms);
      pending.add(handle);
    },
  }));
  return timeouts;
}
