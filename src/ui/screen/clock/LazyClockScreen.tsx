import { lazyModule } from "../../../platform/LazyModule";
import { lazyScreen } from "../../common/LazyScreen";

/** The clock screen's code and its digits, fetched on first need (or ahead, from the home screen). */
export const clockScreenCode = lazyModule(() => import("./ClockScreen").then((module) => module.ClockScreen));

// The clock's own black background while its code loads.
export const LazyClockScreen = lazyScreen("ClockScreen", clockScreenCode, "marvessa:clock-ready", {
  position: "fixed",
  inset: 0,
  background: "#000000",
});
