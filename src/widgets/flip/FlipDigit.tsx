import type { Ref } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Animations } from "../../platform/ElementAnimations";
import { platform } from "../../platform/Platform";
import { Timers } from "../../platform/Timers";
import { FLIP_MS, type FlipMotion } from "./FlipCurves";
import "./flip.css";

/** "down": the upper half of the old digit falls over the lower one; "up": the lower half rises. */
export type FlipDirection = "down" | "up";

export interface FlipSizes {
  readonly digitSize: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

export interface FlipDigitProps extends FlipSizes {
  readonly value: number;
  readonly direction: FlipDirection;
  readonly motion: FlipMotion;
}

/**
 * "turning": the flap moves, or lies at its end over the old half, which still shows the old digit;
 * "still": both halves show the value and the flap is hidden. A card whose flip has had its time becomes
 * still at its next render, so the end of a flip costs no update of its own.
 */
type FlipPhase = "turning" | "still";

interface DigitModel {
  current: number;
  previous: number;
  phase: FlipPhase;
  run: number;
  /** When the last flip started (Timers.monotonicNow()). */
  startedAt: number;
}

interface HalfProps {
  /** Undefined for the leaves of a flap at rest, which show nothing. */
  readonly digit: number | undefined;
  readonly part: "top" | "bottom";
  readonly sizes: FlipSizes;
  /** For a leaf of the flap: which side of it, and whether it is put away. */
  readonly leaf?: {
    readonly face: "front" | "back";
    readonly still: boolean;
    readonly ref: Ref<HTMLSpanElement>;
  };
}

function Half(props: HalfProps) {
  const { digit, part, leaf, sizes } = props;
  const half = sizes.cardHeight / 2;
  const cls = leaf
    ? `flip-leaf flip-leaf-${part} flip-leaf-${leaf.face}${leaf.still ? " flip-leaf-still" : ""}`
    : `flip-half flip-${part}`;
  return (
    <span {...(leaf && { ref: leaf.ref })} class={cls}>
      {digit !== undefined && (
        <span
          class="flip-glyph"
          style={{
            top: `${part === "bottom" ? -half : 0}px`,
            height: `${sizes.cardHeight}px`,
            lineHeight: `${sizes.cardHeight}px`,
            fontSize: `${sizes.digitSize}px`,
          }}
        >
          {digit}
        </span>
      )}
    </span>
  );
}

function next(model: DigitModel, value: number, animates: boolean): DigitModel {
  const now = Timers.monotonicNow();
  if (value !== model.current) {
    // A new value during a flip restarts it from the digit it was turning to.
    const turning = animates && !platform.motion.reduced();
    return {
      current: value,
      previous: model.current,
      phase: turning ? "turning" : "still",
      run: model.run + 1,
      startedAt: now,
    };
  }
  return model.phase === "turning" && now - model.startedAt >= FLIP_MS ? { ...model, phase: "still" } : model;
}

/**
 * One card of a split-flap display. The first value shows without a flip; an unchanged value never moves.
 * The flap's two leaves live as long as the card: a flip changes their digits and restarts their
 * animations, so a tick costs one style and layout pass of the card and nothing moves the layers around.
 */
export function FlipDigit(props: FlipDigitProps) {
  const { value, direction, motion } = props;
  const model = useRef<DigitModel>({ current: value, previous: value, phase: "still", run: 0, startedAt: 0 });
  const front = useRef<HTMLSpanElement>(null);
  const back = useRef<HTMLSpanElement>(null);
  // False once the card has found that it cannot animate: its values then change without a flip.
  const [animates, setAnimates] = useState(true);
  model.current = next(model.current, value, animates);
  const { current, previous, phase, run } = model.current;

  // Keyed on the phase too: a card that turns still cancels its animations, which would otherwise go on
  // holding their last poses on the compositor under the hidden leaves.
  useLayoutEffect(() => {
    if (model.current.phase !== "turning" || !front.current || !back.current) return;
    const animations = Animations.get();
    const cancelFront = animations.run(front.current, motion.leaves.front, motion.timing);
    const cancelBack = cancelFront && animations.run(back.current, motion.leaves.back, motion.timing);
    if (!cancelFront || !cancelBack) {
      cancelFront?.();
      // Nothing can animate here: show the value at once, and from now on.
      model.current = { ...model.current, phase: "still" };
      setAnimates(false);
      return;
    }
    return () => {
      cancelFront();
      cancelBack();
    };
  }, [run, phase]);

  const sizes: FlipSizes = props;
  const still = phase === "still";
  const old = still ? current : previous;
  const down = direction === "down";
  return (
    <span
      class="flip-card"
      style={{
        width: `${sizes.cardWidth}px`,
        height: `${sizes.cardHeight}px`,
        margin: "0 2px",
      }}
    >
      <Half digit={down ? current : old} part="top" sizes={sizes} />
      <Half digit={down ? old : current} part="bottom" sizes={sizes} />
      <Half
        digit={still ? undefined : previous}
        part={down ? "top" : "bottom"}
        leaf={{ face: "front", still, ref: front }}
        sizes={sizes}
      />
      <Half
        digit={still ? undefined : current}
        part={down ? "bottom" : "top"}
        leaf={{ face: "back", still, ref: back }}
        sizes={sizes}
      />
      <span class="flip-hinge" style={{ top: `${(sizes.cardHeight - 0.8) / 2}px` }} />
    </span>
  );
}
