import type { ClockShownSettings } from "./ClockConfigService";

/** The countdown dialog: shut, or open for its `opening`-th time (each opening starts with empty fields). */
export type CountdownDialogStatus =
  { readonly kind: "closed" } | { readonly kind: "open"; readonly opening: number };

/** The bell at the end of a countdown; an end reported while it is starting rings nothing more. */
export type BellStatus = { readonly kind: "idle" } | { readonly kind: "ringing" };

/** What the digits show: the time of day (with or without seconds), or the countdown. */
export type ClockFace =
  { readonly kind: "clock"; readonly showSeconds: boolean } | { readonly kind: "countdown" };

export const DIALOG_CLOSED: CountdownDialogStatus = { kind: "closed" };
export const BELL_IDLE: BellStatus = { kind: "idle" };
export const BELL_RINGING: BellStatus = { kind: "ringing" };

export function clockFaceOf(settings: ClockShownSettings): ClockFace {
  return settings.isCountdown ? { kind: "countdown" } : { kind: "clock", showSeconds: settings.showSeconds };
}
