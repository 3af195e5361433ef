import { useRef, useState } from "preact/hooks";
import { Timers } from "../../platform/Timers";
import { easeInOut, flipMotion } from "./FlipCurves";
import type { FlipSizes } from "./FlipDigit";
import { twoDigits } from "../shared/twoDigits";
import { FlipGroups } from "./FlipGroups";
import { useSecondTicks } from "./useSecondTicks";

export interface FlipCountdownViewProps extends FlipSizes {
  /** Length in whole seconds, read once at creation. */
  readonly seconds: number;
  /** Called once, at the first tick at or after creation + length + 1 s. */
  readonly onDone: () => void;
}

const FOLD_UP = flipMotion(1, easeInOut, "ease-in-out");

function groupsOf(left: number, withHours: boolean): number[] {
  const minutes = Math.floor(left / 60) % 60;
  const seconds = left % 60;
  return withHours ? [Math.floor(left / 3600) % 24, minutes, seconds] : [minutes, seconds];
}

/** Whole seconds before `endAt`; a tick landing exactly on a second reads like one a moment later. */
export function secondsLeft(endAt: number, now: number): number {
  return Math.max(0, Math.floor((endAt - now - 1) / 1000));
}

/** A countdown on flip cards that fold upwards: MM:SS, or HH:MM:SS for a length of an hour or more. */
export function FlipCountdownView(props: FlipCountdownViewProps) {
  const { seconds, onDone, ...sizes } = props;
  const [start] = useState(() => {
    const length = Math.max(0, Math.floor(seconds));
    return { length, endAt: Timers.now() + (length + 1) * 1000, withHours: length >= 3600 };
  });
  const [left, setLeft] = useState(start.length);
  const ended = useRef(false);
  const done = useRef(onDone);
  done.current = onDone;

  useSecondTicks(() => {
    const now = Timers.now();
    if (now < start.endAt) {
      setLeft(secondsLeft(start.endAt, now));
      return true;
    }
    if (!ended.current) {
      ended.current = true;
      setLeft(0);
      done.current();
    }
    return false;
  });

  const groups = groupsOf(left, start.withHours);
  return (
    <div>
      <FlipGroups {...sizes} groups={groups} direction="up" motion={FOLD_UP} />
      <span class="flip-sr-only" role="timer" aria-live="off">
        {groups.map(twoDigits).join(":")}
      </span>
    </div>
  );
}
