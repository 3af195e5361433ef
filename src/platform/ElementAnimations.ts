import { platformPart } from "./Platform";

/** Runs compositor animations of single elements (the flip of a digit's leaf). */
export interface ElementAnimations {
  /**
   * Starts the animation, which keeps its last frame once it ends; returns its cancel function, or
   * undefined when it cannot animate (then swap at once).
   */
  run(element: HTMLElement, keyframes: Keyframe[], timing: AnimationTiming): (() => void) | undefined;
}

export interface AnimationTiming {
  readonly duration: number;
  readonly easing: string;
  /** Used instead where the engine refuses `easing` (a CSS `linear()` curve, say). */
  readonly fallback?: AnimationTiming;
}

/** The animation an element last ran, kept to be played again: a flip then parses no keyframes. */
interface Turn {
  readonly animation: Animation;
  readonly keyframes: Keyframe[];
  readonly timing: AnimationTiming;
  /** The run that may cancel it: an older run's cancel does not stop a newer one. */
  owner: object | undefined;
}

function animate(
  element: HTMLElement,
  keyframes: Keyframe[],
  timing: AnimationTiming,
): Animation | undefined {
  try {
    return element.animate(keyframes, { duration: timing.duration, easing: timing.easing, fill: "forwards" });
  } catch {
    return timing.fallback ? animate(element, keyframes, timing.fallback) : undefined;
  }
}

/** The Web Animations API, one kept animation per element. */
export class WebAnimations implements ElementAnimations {
  private readonly turns = new WeakMap<HTMLElement, Turn>();

  run(element: HTMLElement, keyframes: Keyframe[], timing: AnimationTiming) {
    if (typeof element.animate !== "function") return undefined;
    let turn = this.turns.get(element);
    if (turn && turn.keyframes === keyframes && turn.timing === timing) {
      // Finished, cancelled or still running, it starts again from its first frame.
      turn.animation.cancel();
      turn.animation.play();
    } else {
      turn?.animation.cancel();
      const animation = animate(element, keyframes, timing);
      if (!animation) return undefined;
      turn = { animation, keyframes, timing, owner: undefined };
      this.turns.set(element, turn);
    }
    const running = turn;
    const owner = {};
    running.owner = owner;
    return () => {
      if (running.owner !== owner) return;
      running.owner = undefined;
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
