import { platform } from "./Platform";

export { IDLE_FALLBACK_DELAY_MS } from "./Platform";

/** Work that can wait until the browser has nothing better to do. */
export const IdleTasks = {
  /** Runs `task` once the browser is idle, at the latest after `timeoutMs`; returns the cancel function. */
  schedule(task: () => void, timeoutMs: number): () => void {
    return platform.idle.schedule(task, timeoutMs);
  },
};
