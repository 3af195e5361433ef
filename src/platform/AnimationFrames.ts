/*
 * Passes frame requests and cancels to the current platform's frame source, looked up at each call
 * and kept nowhere here.
 */
import { type FrameHandle, platform } from "./Platform";

export type { FrameHandle, FrameSource } from "./Platform";

/** Display frames, one callback per request. */
export const AnimationFrames = {
  request(callback: (time: number) => void): FrameHandle {
    return platform.frames.request(callback);
  },
  cancel(handle: FrameHandle): void {
    platform.frames.cancel(handle);
  },
};
