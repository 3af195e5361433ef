/*
 * Reads the platform clock at first render and again on second ticks, and feeds the same number
 * groups to the flip cards and to the timer text.
 */
import { useState } from "preact/hooks";
import { Timers } from "../../platform/Timers";
import { bounceFold, flipMotion } from "./FlipCurves";
import type { FlipSizes } from "./FlipDigit";
import { twoDigits } from "../shared/twoDigits";
import { FlipGroups } from "./FlipGroups";
import { useSecondTicks } from "./useSecondTicks";

export interface FlipClockViewProps extends FlipSizes {
  readonly showSeconds: boolean;
}

/**
 * Built once at module load, so renders share one set of keyframes; "ease-out" applies only where
 * CSS `linear()` is missing.
 */
const FOLD_DOWN = flipMotion(-1, bounceFold, "ease-out");

/**
 * Numbers stay unpadded: 09:05:07 gives [9, 5, 7], or [9, 5] without seconds.
 */
function localTime(now: number, showSeconds: boolean): number[] {
  const time = new Date(now);
  const groups = [time.getHours(), time.getMinutes()];
  if (showSeconds) groups.push(time.getSeconds());
  return groups;
}

/** The local time in 24-hour form, HH:MM or HH:MM:SS, on flip cards that fold downwards. */
export function FlipClockView(props: FlipClockViewProps) {
  const { showSeconds, ...sizes } = props;
  const [groups, setGroups] = useState(() => localTime(Timers.now(), showSeconds));
  useSecondTicks(() => {
    // A fresh array re-renders the view even when no digit changed, which lets a card whose flip
    // is over settle flat.
    setGroups(localTime(Timers.now(), showSeconds));
    return true;
  });
  return (
    <div>
      <FlipGroups {...sizes} groups={groups} direction="down" motion={FOLD_DOWN} />
      <span class="flip-sr-only" role="timer" aria-live="off">
        {groups.map(twoDigits).join(":")}
      </span>
    </div>
  );
}
