import { AnimationFrames } from "../../platform/AnimationFrames";

/** Scrolls `element` to `top` over `duration` ms, easing out; resolves when it got there or was cancelled. */
export function animateScroll(element: HTMLElement, top: number, duration: number): { cancel(): void } {
  const start = element.scrollTop;
  const distance = top - start;
  if (distance === 0 || duration <= 0) {
    element.scrollTop = top;
    return { cancel() {} };
  }
  let cancelled = false;
  let startTime: number | undefined;
  const step = (time: number) => {
    if (cancelled) return;
    startTime ??= time;
    const progress = Math.min(1, (time - startTime) / duration);
    const eased = 1 - (1 - progress) ** 3;
    element.scrollTop = start + distance * eased;
    if (progress < 1) AnimationFrames.request(step);
  };
  AnimationFrames.request(step);
  return {
    cancel() {
      cancelled = true;
    },
  };
}
