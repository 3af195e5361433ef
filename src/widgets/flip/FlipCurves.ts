import type { AnimationTiming } from "../../platform/ElementAnimations";

/** The falling fold of the clock's digits: reaches flat at 7/11 of the flip, then rebounds twice. */
export function bounceFold(t: number): number {
  if (t < 7 / 11) return (121 / 49) * t * t;
  if (t < 10 / 11) return (121 / 16) * (t - 17 / 22) ** 2 + 55 / 64;
  return (121 / 4) * (t - 21 / 22) ** 2 + 15 / 16;
}

/** The standard ease-in-out, CSS `cubic-bezier(0.42, 0, 0.58, 1)`. */
export function easeInOut(t: number): number {
  // x(u) = 3·0.42·u(1−u)² + 3·0.58·u²(1−u) + u³ rises with u: find u for x = t by halving, then read y(u).
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const u = (low + high) / 2;
    const x = 1.26 * u * (1 - u) ** 2 + 1.74 * u * u * (1 - u) + u ** 3;
    if (x < t) low = u;
    else high = u;
  }
  const u = (low + high) / 2;
  return 3 * u * u * (1 - u) + u ** 3;
}

/** A flip's length. */
export const FLIP_MS = 800;

/**
 * How long a flip's animation runs: the flip, then its last pose, held until after the next tick has
 * turned the card again. An animation that ended between ticks would cost the page a few frames of its
 * own at every flip; one that is turned again while it runs costs none.
 */
export const FLIP_HELD_MS = 2 * FLIP_MS + 200;

/**
 * A CSS `linear()` easing through evenly spaced samples of `curve` over the first `span` of the
 * animation, then at 1 until its end; 44 steps hit every joint of the fold.
 */
export function linearEasing(curve: (t: number) => number, steps = 44, span = 1): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const value = String(Number(curve(i / steps).toFixed(4)));
    points.push(span === 1 ? value : `${value} ${Number(((100 * i * span) / steps).toFixed(4))}%`);
  }
  if (span < 1) points.push("1 100%");
  return `linear(${points.join(", ")})`;
}

export const MAX_DEPTH = 0.006;

/** The two leaves of a flap, each turned on its own: the old half in front, the new half behind. */
export interface FlipLeaves {
  readonly front: Keyframe[];
  readonly back: Keyframe[];
}

/**
 * Keyframes of a flap turning half a turn about its hinge, in perspective whose depth factor rises to
 * MAX_DEPTH at mid-flip and falls back to (almost) none; `sign` −1 folds down, +1 folds up.
 *
 * The flap is two flat leaves rather than one `preserve-3d` element with two faces: each leaf turns with
 * `perspective(…) rotateX(…)` about the hinge and hides its back, the back leaf lying half a turn behind
 * the front one. Flat, a leaf may carry its own perspective; on a `preserve-3d` element WebKit's GTK
 * compositor draws the faces at the page's origin.
 */
export function flipLeaves(sign: 1 | -1, steps = 12): FlipLeaves {
  const front: Keyframe[] = [];
  const back: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const p = i / steps;
    const depth = Math.max(MAX_DEPTH * Math.sin(Math.PI * p), 1e-6);
    const perspective = `perspective(${Number((1 / depth).toFixed(3))}px)`;
    const angle = sign * 180 * p;
    front.push({ offset: p, transform: `${perspective} rotateX(${angle}deg)` });
    back.push({ offset: p, transform: `${perspective} rotateX(${angle - sign * 180}deg)` });
  }
  return { front, back };
}

/** How a view's cards turn: the flap's keyframes and their timing, shared by every card of the view. */
export interface FlipMotion {
  readonly leaves: FlipLeaves;
  readonly timing: AnimationTiming;
}

/**
 * The flip of FLIP_MS along `curve`, held until FLIP_HELD_MS; `sign` −1 folds down, +1 folds up. Where
 * the engine has no CSS `linear()`, it folds over FLIP_MS with the plain easing `plain`.
 */
export function flipMotion(sign: 1 | -1, curve: (t: number) => number, plain: string): FlipMotion {
  return {
    leaves: flipLeaves(sign),
    timing: {
      duration: FLIP_HELD_MS,
      easing: linearEasing(curve, 44, FLIP_MS / FLIP_HELD_MS),
      fallback: { duration: FLIP_MS, easing: plain },
    },
  };
}
