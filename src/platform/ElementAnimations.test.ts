/*
 * Runs WebAnimations on a fake element that logs play and cancel and keeps the options of each
 * animation made. The cases cover the choice of timing, the reuse of the kept animation, and which
 * run may cancel it. The fake numbers animations from 0 in order of creation, so "cancel 0" names
 * the first one.
 */
import { describe, expect, it } from "vitest";
import { type AnimationTiming, WebAnimations } from "./ElementAnimations";

/** An element whose `animate` records its calls and refuses easings it is told to refuse. */
function fakeElement(refused: readonly string[] = []) {
  const log: string[] = [];
  const made: { options: KeyframeAnimationOptions }[] = [];
  const element = {
    animate(_keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      // Throwing here, before the animation is recorded, sends the caller to its fallback timing
      // and leaves refused attempts out of the made list.
      if (refused.includes(String(options.easing))) throw new TypeError(`refused ${options.easing}`);
      const id = made.length;
      made.push({ options });
      return {
        play: () => log.push(`play ${id}`),
        cancel: () => log.push(`cancel ${id}`),
      } as unknown as Animation;
    },
  } as unknown as HTMLElement;
  return { element, log, made };
}

/**
 * Shared constants matter here: run compares keyframes and timing by identity, so equal but
 * separate literals would make a second animation instead of replaying the first.
 */
const KEYFRAMES: Keyframe[] = [{ transform: "none" }, { transform: "rotateX(180deg)" }];
const HELD: AnimationTiming = {
  duration: 1800,
  easing: "linear(0, 1 44%, 1)",
  fallback: { duration: 800, easing: "ease-out" },
};

describe("WebAnimations", () => {
  it("keeps the last frame, and falls back to the plain timing where the engine refuses the easing", () => {
    const modern = fakeElement();
    new WebAnimations().run(modern.element, KEYFRAMES, HELD);
    expect(modern.made.map((m) => m.options)).toEqual([
      { duration: 1800, easing: "linear(0, 1 44%, 1)", fill: "forwards" },
    ]);

    const older = fakeElement(["linear(0, 1 44%, 1)"]);
    expect(new WebAnimations().run(older.element, KEYFRAMES, HELD)).toBeDefined();
    expect(older.made.map((m) => m.options)).toEqual([
      { duration: 800, easing: "ease-out", fill: "forwards" },
    ]);

    // The fallback has no fallback of its own, so once both easings are refused run gives
    // undefined.
    const none = fakeElement(["linear(0, 1 44%, 1)", "ease-out"]);
    expect(new WebAnimations().run(none.element, KEYFRAMES, HELD)).toBeUndefined();
  });

  it("plays its kept animation again from the start, even one still holding its last frame", () => {
    const { element, log, made } = fakeElement();
    const animations = new WebAnimations();
    animations.run(element, KEYFRAMES, HELD);
    animations.run(element, KEYFRAMES, HELD);
    expect(made).toHaveLength(1);
    // The first run logs nothing, since animate starts the animation by itself; both entries come
    // from the second run, which rewinds by cancelling and then plays.
    expect(log).toEqual(["cancel 0", "play 0"]);
  });

  it("a run's cancel stops its own animation, never a newer run's", () => {
    const { element, log } = fakeElement();
    const animations = new WebAnimations();
    const first = animations.run(element, KEYFRAMES, HELD);
    const second = animations.run(element, KEYFRAMES, HELD);
    // Clears the replay's own entries, so that what follows shows just the two cancel functions.
    log.length = 0;
    // The second run has taken over ownership of the shared animation, so the first run's cancel
    // does nothing.
    first?.();
    expect(log).toEqual([]);
    second?.();
    expect(log).toEqual(["cancel 0"]);
  });
});
