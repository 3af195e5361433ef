/*
 * Moves an element's scroll position frame by frame; each step requests the next until the time is
 * up or the caller cancels.
 */
import { AnimationFrames, type FrameHandle } from "../../platform/AnimationFrames";

/** Scrolls `element` to `top` over `duration` ms, easing out; `cancel` stops it where it is, frame and all. */
export function animateScroll(element: HTMLElement, top: number, duration: number): { cancel(): void } {
  const start = element.scrollTop;
  const distance = top - start;
  if (distance === 0 || duration <= 0) {
    element.scrollTop = top;
    return { cancel() {} };
  }
  let startTime: number | undefined;
  let frame: FrameHandle | undefined;
  const step = (time: number) => {
    // Time counts from the first frame, so that frame still draws the start position.
    startTime ??= time;
    const progress = Math.min(1, (time - startTime) / duration);
    // Halfway through, 1 - 0.5 ** 3 gives 0.875 of the distance.
    const eased = 1 - (1 - progress) ** 3;
    element.scrollTop = start + distance * eased;
    // Cleared after the last step, so a late cancel has no frame to cancel.
    frame = progress < 1 ? AnimationFrames.request(step) : undefined;
  };
  frame = AnimationFrames.request(step);
  return {
    cancel() {
      if (frame !== undefined) AnimationFrames.cancel(frame);
      frame = undefined;
    },
  };
}
