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

/** The animation an element last ran, kept to be played again: a flip then parses no keyframes. */
interface Turn {
  readonly animation: Animation;
  readonly keyframes: Keyframe[];
  readonly duration: number;
  readonly easing: string;
  onFinish: (() => void) | undefined;
}

function animate(element: HTMLElement, keyframes: Keyframe[], timing: FlipTiming): Animation | undefined {
  try {
    return element.animate(keyframes, { ...timing, fill: "forwards" });
  } catch {
    // Engines without CSS linear() easing refuse the sampled curve; fold with a plain ease-out there.
    try {
      return element.animate(keyframes, { duration: timing.duration, easing: "ease-out", fill: "forwards" });
    } catch {
      return undefined;
    }
  }
}

class WebAnimationsMotion implements FlipMotion {
  private query: MediaQueryList | undefined;
  private readonly turns = new WeakMap<HTMLElement, Turn>();

  reducedMotion(): boolean {
    if (typeof window.matchMedia !== "function") return false;
    this.query ??= window.matchMedia("(prefers-reduced-motion: reduce)");
    return this.query.matches;
  }

  run(element: HTMLElement, keyframes: Keyframe[], timing: FlipTiming, onFinish: () => void) {
    if (typeof element.animate !== "function") return undefined;
    let turn = this.turns.get(element);
    if (
      turn &&
      turn.keyframes === keyframes &&
      turn.duration === timing.duration &&
      turn.easing === timing.easing
    ) {
      // Finished or cancelled, it starts again from its first frame.
      turn.animation.play();
    } else {
      turn?.animation.cancel();
      const animation = animate(element, keyframes, timing);
      if (!animation) return undefined;
      const fresh: Turn = { animation, keyframes, ...timing, onFinish: undefined };
      animation.addEventListener("finish", () => fresh.onFinish?.());
      this.turns.set(element, fresh);
      turn = fresh;
    }
    const running = turn;
    running.onFinish = onFinish;
    return () => {
      if (running.onFinish !== onFinish) return;
      running.onFinish = undefined;
      running.animation.cancel();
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
