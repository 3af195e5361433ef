/*
 * Draws one digit card and animates the change from one digit to the next. Rendering compares the
 * incoming value with a model kept in a ref and, when it differs, records the old and new digits
 * under a new run number. A layout effect tied to that number then animates the flap, and its end
 * clears the flipping state and redraws the card without a flap.
 */
import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { FlipMotions } from "./FlipMotion";
import "./flip.css";

/** "down": the upper half of the old digit falls over the lower one; "up": the lower half rises. */
export type FlipDirection = "down" | "up";

export interface FlipSizes {
  readonly digitSize: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

interface FlipDigitProps extends FlipSizes {
  readonly value: number;
  readonly direction: FlipDirection;
  readonly keyframes: Keyframe[];
  readonly easing: string;
}

const FLIP_MS = 800;

interface DigitModel {
  current: number;
  previous: number;
  flipping: boolean;
  run: number;
}

/**
 * The glyph is laid out at full card height in both halves. For a card 100 high, the bottom half
 * moves it up by 50px so that its lower part lines up with the span.
 */
function Half(props: { digit: number; part: "top" | "bottom"; face?: "front" | "back"; sizes: FlipSizes }) {
  const { digit, part, face, sizes } = props;
  const half = sizes.cardHeight / 2;
  const cls = face ? `flip-face flip-face-${part} flip-face-${face}` : `flip-half flip-${part}`;
  return (
    <span class={cls}>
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
    </span>
  );
}

/** One card of a split-flap display. The first value shows without a flip; an unchanged value never moves. */
export function FlipDigit(props: FlipDigitProps) {
  const { value, direction, keyframes, easing } = props;
  const model = useRef<DigitModel>({ current: value, previous: value, flipping: false, run: 0 });
  const flap = useRef<HTMLSpanElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const m = model.current;
  // The model is replaced during rendering, so this same pass already draws the new digits. Going
  // from 3 to 4 stores `previous` 3 and `current` 4.
  if (value !== m.current) {
    // A new value during a flip restarts it from the digit it was turning to.
    model.current = {
      current: value,
      previous: m.current,
      flipping: !FlipMotions.get().reducedMotion(),
      run: m.run + 1,
    };
  }
  const { current, previous, flipping, run } = model.current;

  useLayoutEffect(() => {
    const element = flap.current;
    if (!model.current.flipping || !element) return;
    const done = () => {
      // A finish that belongs to an earlier run must not end the flip that replaced it.
      if (model.current.run !== run) return;
      model.current = { ...model.current, flipping: false };
      // Changing a ref renders nothing by itself, so the redraw is what removes the flap.
      redraw(0);
    };
    const cancel = FlipMotions.get().run(element, keyframes, { duration: FLIP_MS, easing }, done);
    if (!cancel) {
      done();
      return;
    }
    // As the effect's cleanup, this stops the running animation when a newer run starts or the
    // card unmounts.
    return cancel;
  }, [run]);

  const sizes: FlipSizes = props;
  // From 3 to 4 going down, the fixed top half already shows 4 and the bottom still 3, while the
  // flap carries 3 on its front and 4 on its back. Once flipping ends, both halves show 4.
  const old = flipping ? previous : current;
  const down = direction === "down";
  return (
    <span
      class="flip-card"
      style={{ width: `${sizes.cardWidth}px`, height: `${sizes.cardHeight}px`, margin: "0 2px" }}
    >
      <Half digit={down ? current : old} part="top" sizes={sizes} />
      <Half digit={down ? old : current} part="bottom" sizes={sizes} />
      {flipping && (
        <span ref={flap} class={`flip-flap flip-flap-${direction}`} key={run}>
          <Half digit={previous} part={down ? "top" : "bottom"} face="front" sizes={sizes} />
          <Half digit={current} part={down ? "bottom" : "top"} face="back" sizes={sizes} />
        </span>
      )}
      <span class="flip-hinge" style={{ top: `${(sizes.cardHeight - 0.8) / 2}px` }} />
    </span>
  );
}
