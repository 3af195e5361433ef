import { platform } from "../../platform/Platform";
import { joinResets } from "../../platform/ProcessWide";
import { ToastStore } from "./ToastStore";

/** With less motion a notice only fades, so it needs less time to come and go. */
export const reducedMotionTransitionMs = 200;

/** The module's one stack of notices, shown by `ToastHost` and filled by `ToastUtils`. */
export const appToasts = new ToastStore({
  transitionMs: () =>
    platform.motion.reduced() ? reducedMotionTransitionMs : ToastStore.defaultTransitionMs,
});
joinResets(() => appToasts.clear());
