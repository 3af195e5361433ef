import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Animations } from "../../platform/ElementAnimations";
import { platform } from "../../platform/Platform";
import { Timers } from "../../platform/Timers";
import { CARD_PERSPECTIVE, FLIP_MS, type FlipMotion } from "./FlipCurves";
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
  /** Undefined for the faces of a flap at rest, which show nothing. */
  readonly digit: number | undefined;
  readonly part: "top" | "bottom";
  readonly sizes: FlipSizes;
  readonly face?: "front" | "back";
}

function Half(props: HalfProps) {
  const { digit, part, face, sizes } = props;
  const half = sizes.cardHeight / 2;
  const cls = face ? `flip-face flip-face-${part} flip-face-${face}` : `flip-half flip-${part}`;
  return (
    <span class={cls}>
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
 * The flap element lives as long as the card: a flip changes its digits and restarts its animation, so
 * a tick costs one style and layout pass of the card and nothing moves the layers around.
 */
export function FlipDigit(props: FlipDigitProps) {
  const { value, direction, motion } = props;
  const model = useRef<DigitModel>({ current: value, previous: value, phase: "still", run: 0, startedAt: 0 });
  const flap = useRef<HTMLSpanElement>(null);
  // False once the card has found that it cannot animate: its values then change without a flip.
  const [animates, setAnimates] = useState(true);
  model.current = next(model.current, value, animates);
  const { current, previous, phase, run } = model.current;

  // Keyed on the phase too: a card that turns still cancels its animation, which would otherwise go on
  // holding its last pose on the compositor under the hidden flap.
  useLayoutEffect(() => {
    const element = flap.current;
    if (model.current.phase !== "turning" || !element) return;
    const cancel = Animations.get().run(element, motion.keyframes, motion.timing);
    if (!cancel) {
      // Nothing can animate here: show the value at once, and from now on.
      model.current = { ...model.current, phase: "still" };
      setAnimates(false);
      return;
    }
    return cancel;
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
        // Seen from the hinge, the card's middle: the flap's keyframes scale its depth against it.
        perspective: `${CARD_PERSPECTIVE}px`,
      }}
    >
      <Half digit={down ? current : old} part="top" sizes={sizes} />
      <Half digit={down ? old : current} part="bottom" sizes={sizes} />
      <span ref={flap} class={`flip-flap flip-flap-${direction}${still ? " flip-flap-still" : ""}`}>
        <Half
          digit={still ? undefined : previous}
          part={down ? "top" : "bottom"}
          face="front"
          sizes={sizes}
        />
        <Half digit={still ? undefined : current} part={down ? "bottom" : "top"} face="back" sizes={sizes} />
      </span>
      <span class="flip-hinge" style={{ top: `${(sizes.cardHeight - 0.8) / 2}px` }} />
    </span>
  );
}
