import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { AnimationFrames, type FrameHandle } from "../../platform/AnimationFrames";
import { useTimeouts } from "./useTimeouts";

export interface AlphaAnimationViewProps {
  readonly onTap: () => void;
  /** Runs inside the tap itself, before the delayed `onTap`: for what a platform allows only in a gesture (audio). */
  readonly onTapStart?: (() => void) | undefined;
  /** Asked at each tap; a tap it refuses does nothing at all (no fade, no `onTapStart`, no `onTap`). */
  readonly acceptsTap?: (() => boolean) | undefined;
  readonly children: ComponentChildren;
  /** Accessible name; without it the content names the button. */
  readonly label?: string;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
}

const PRESSED_OPACITY = 0.4;
const TAP_DELAY_MS = 100;

/**
 * A tappable area that shows its content at 40 % opacity for the first frame after a tap and runs
 * `onTap` 100 ms after each tap. Frames are requested only while a fade is pending, so an idle
 * screen never redraws. A view that leaves the screen drops its pending frame and taps.
 */
export function AlphaAnimationView({
  onTap,
  onTapStart,
  acceptsTap,
  children,
  label,
  class: className,
  style,
}: AlphaAnimationViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const fade = useRef({ pressed: false, opacity: 1, frame: undefined as FrameHandle | undefined });
  const timeouts = useTimeouts();

  useEffect(
    () => () => {
      const { frame } = fade.current;
      if (frame !== undefined) AnimationFrames.cancel(frame);
      fade.current.frame = undefined;
    },
    [],
  );

  const tick = () => {
    const state = fade.current;
    state.frame = undefined;
    if (!state.pressed) return;
    if (state.opacity === 1) {
      state.opacity = PRESSED_OPACITY;
    } else {
      state.opacity = 1;
      state.pressed = false;
    }
    if (element.current) element.current.style.opacity = String(state.opacity);
    if (state.pressed) state.frame = AnimationFrames.request(tick);
  };

  const tap = () => {
    if (acceptsTap && !acceptsTap()) return;
    onTapStart?.();
    const state = fade.current;
    state.pressed = true;
    state.frame ??= AnimationFrames.request(tick);
    timeouts.after(TAP_DELAY_MS, () => onTapRef.current());
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter") {
      event.preventDefault();
      tap();
    } else if (event.key === " ") {
      event.preventDefault();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === " ") {
      event.preventDefault();
      tap();
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: it wraps block content (rows, columns), which a <button> may not hold.
    <div
      ref={element}
      role="button"
      tabIndex={0}
      aria-label={label}
      class={className ? `mp-pressable ${className}` : "mp-pressable"}
      style={{ ...style, opacity: fade.current.opacity }}
      onClick={tap}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {children}
    </div>
  );
}
