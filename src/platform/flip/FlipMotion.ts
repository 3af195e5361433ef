/** How a flip is drawn: a compositor animation of one element, or nothing where motion is unwanted or missing. */
export interface FlipMotion {
  reducedMotion(): boolean;
  /** Starts the animation; returns its cancel function, or undefined when it cannot animate (then swap at once). */
  run(
    element: HTMLElement,
    keyframes: Keyframe[],
    timing: FlipTiming,
    onFinish: () => void,
  ): (() => void) | undefined;
}

export interface FlipTiming {
  readonly duration: number;
  readonly easing: string;
}

class WebAnimationsMotion implements FlipMotion {
  private query: MediaQueryList | undefined;

  reducedMotion(): boolean {
    if (typeof window.matchMedia !== "function") return false;
    this.query ??= window.matchMedia("(prefers-reduced-motion: reduce)");
    return this.query.matches;
  }

  run(element: HTMLElement, keyframes: Keyframe[], timing: FlipTiming, onFinish: () => void) {
    if (typeof element.animate !== "function") return undefined;
    let animation: Animation;
    try {
      animation = element.animate(keyframes, { ...timing, fill: "forwards" });
    } catch {
      // Engines without CSS linear() easing refuse the sampled curve; fold with a plain ease-out there.
      try {
        animation = element.animate(keyframes, {
          duration: timing.duration,
          easing: "ease-out",
          fill: "forwards",
        });
      } catch {
        return undefined;
      }
    }
    let cancelled = false;
    animation.addEventListener("finish", () => {
      if (!cancelled) onFinish();
    });
    return () => {
      cancelled = true;
      animation.cancel();
    };
  }
}

let current: FlipMotion = new WebAnimationsMotion();

export const FlipMotions = {
  get(): FlipMotion {
    return current;
  },
  setForTesting(next: FlipMotion | undefined): void {
    current = next ?? new WebAnimationsMotion();
  },
};
