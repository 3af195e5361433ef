import { platformPart } from "./Platform";

/** Runs compositor animations of single elements (the flip of a digit's leaf). */
export interface ElementAnimations {
  /** Starts the animation; returns its cancel function, or undefined when it cannot animate (then swap at once). */
  run(
    element: HTMLElement,
    keyframes: Keyframe[],
    timing: AnimationTiming,
    onFinish: () => void,
  ): (() => void) | undefined;
}

export interface AnimationTiming {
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

function animate(
  element: HTMLElement,
  keyframes: Keyframe[],
  timing: AnimationTiming,
): Animation | undefined {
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

/** The Web Animations API, one kept animation per element. */
export class WebAnimations implements ElementAnimations {
  private readonly turns = new WeakMap<HTMLElement, Turn>();

  run(element: HTMLElement, keyframes: Keyframe[], timing: AnimationTiming, onFinish: () => void) {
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

export const Animations = {
  /** The platform's element animations: the Web Animations API unless a test replaced it. */
  get(): ElementAnimations {
    return platformPart("animations", () => new WebAnimations());
  },
};
