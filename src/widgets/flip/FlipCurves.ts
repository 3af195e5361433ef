/** The falling fold of the clock's digits: reaches flat at 7/11 of the flip, then rebounds twice. */
export function bounceFold(t: number): number {
  if (t < 7 / 11) return (121 / 49) * t * t;
  if (t < 10 / 11) return (121 / 16) * (t - 17 / 22) ** 2 + 55 / 64;
  return (121 / 4) * (t - 21 / 22) ** 2 + 15 / 16;
}

/** A CSS `linear()` easing through evenly spaced samples of `curve`; 44 steps hit every joint of the fold. */
export function linearEasing(curve: (t: number) => number, steps = 44): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) points.push(String(Number(curve(i / steps).toFixed(4))));
  return `linear(${points.join(", ")})`;
}

export const MAX_DEPTH = 0.006;

/**
 * The perspective distance of a card (its CSS `perspective`, seen from the hinge), in px: a flap scaled
 * by 1 in depth is seen with the depth factor MAX_DEPTH.
 */
export const CARD_PERSPECTIVE = 1 / MAX_DEPTH;

/**
 * Keyframes of a flap turning half a turn about its hinge, in perspective whose depth factor rises to
 * MAX_DEPTH at mid-flip and falls back to (almost) none; `sign` −1 folds down, +1 folds up.
 *
 * The card holds the perspective and the flap scales its depth: seen through CARD_PERSPECTIVE,
 * `scaleZ(k) rotateX(a)` draws every point of the flap where `perspective(CARD_PERSPECTIVE / k) rotateX(a)`
 * does. A projective transform on the flap itself would be simpler, but WebKit's compositor (GTK)
 * draws the faces of a `preserve-3d` element whose own transform is projective at the page's origin,
 * untransformed.
 */
export function flipKeyframes(sign: 1 | -1, steps = 12): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const p = i / steps;
    const depth = Math.max(MAX_DEPTH * Math.sin(Math.PI * p), 1e-6);
    const scale = Number((depth * CARD_PERSPECTIVE).toFixed(6));
    frames.push({ offset: p, transform: `scaleZ(${scale}) rotateX(${sign * 180 * p}deg)` });
  }
  return frames;
}
