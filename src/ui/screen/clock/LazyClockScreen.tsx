import { Suspense } from "preact/compat";
import { lazyModule } from "../../../platform/LazyModule";
import { ReadyMark } from "../../common/ReadyMark";

/** The clock screen's code, fetched on first need (or ahead, from the home screen). */
export const clockScreenCode = lazyModule(() => import("./ClockScreen").then((module) => module.ClockScreen));

/** Renders at once when the code is here; otherwise suspends until it is. */
function LoadedClockScreen() {
  const Screen = clockScreenCode.read();
  return (
    <>
      <Screen />
      <ReadyMark name="marvessa:clock-ready" />
    </>
  );
}

// The clock screen and its digits stay out of the first screen's bundle. While its code loads the page
// shows the clock's own black background, so the screen's opening looks the same.
export function LazyClockScreen() {
  return (
    <Suspense fallback={<div style={{ position: "fixed", inset: 0, background: "#000000" }} />}>
      <LoadedClockScreen />
    </Suspense>
  );
}
