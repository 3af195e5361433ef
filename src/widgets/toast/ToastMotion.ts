/**
 * The opening of a notice as one timeline: its slot grows from 0 to full height over the first 60 %,
 * and the card slides up from one card height below and fades in from 30 % to 100 %. Closing plays the
 * same timeline backwards. Only the slot's height is laid out; the card moves on the compositor.
 * Without the Web Animations API (tests) nothing moves and the store's timers still decide.
 */
export interface ToastMotionTargets {
  readonly slot: HTMLElement;
  readonly card: HTMLElement;
}

function canAnimate(element: HTMLElement): boolean {
  return typeof element.animate === "function";
}

function keyframes(targets: ToastMotionTargets, reduced: boolean): [Keyframe[], Keyframe[]] {
  if (reduced) return [[], [{ opacity: 0 }, { opacity: 1 }]];
  const slotHeight = `${targets.slot.getBoundingClientRect().height}px`;
  const below = `translateY(${targets.card.getBoundingClientRect().height}px)`;
  return [
    [
      { height: "0px", offset: 0, easing: "ease-in-out" },
      { height: slotHeight, offset: 0.6 },
      { height: slotHeight, offset: 1 },
    ],
    [
      { opacity: 0, transform: below, offset: 0 },
      { opacity: 0, transform: below, offset: 0.3, easing: "ease-in-out" },
      { opacity: 1, transform: "translateY(0px)", offset: 1 },
    ],
  ];
}

function play(
  targets: ToastMotionTargets,
  reduced: boolean,
  durationMs: number,
  options: KeyframeAnimationOptions,
): Animation[] {
  if (!canAnimate(targets.card)) return [];
  const [slotFrames, cardFrames] = keyframes(targets, reduced);
  const timing = { duration: durationMs, ...options };
  const animations = [targets.card.animate(cardFrames, timing)];
  if (slotFrames.length > 0) animations.push(targets.slot.animate(slotFrames, timing));
  return animations;
}

export const ToastMotion = {
  opening(targets: ToastMotionTargets, reduced: boolean, durationMs: number): Animation[] {
    return play(targets, reduced, durationMs, { fill: "backwards" });
  },

  /** Backwards from where `opening` has got to (all the way when it has ended). */
  closing(
    targets: ToastMotionTargets,
    reduced: boolean,
    durationMs: number,
    opening: readonly Animation[],
  ): Animation[] {
    const running = opening.find((animation) => animation.playState === "running");
    const openedShare = running ? Number(running.currentTime ?? durationMs) / durationMs : 1;
    for (const animation of opening) animation.cancel();
    const animations = play(targets, reduced, durationMs, { fill: "forwards", direction: "reverse" });
    for (const animation of animations) animation.currentTime = (1 - openedShare) * durationMs;
    return animations;
  },
};
