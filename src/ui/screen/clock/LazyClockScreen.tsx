import type { FunctionComponent } from "preact";
import { Suspense } from "preact/compat";
import { ReadyMark } from "../../common/ReadyMark";

let loaded: FunctionComponent | undefined;
let loading: Promise<FunctionComponent> | undefined;

/** Fetches the clock screen's code once; later calls share the first fetch. */
export function loadClockScreen(): Promise<FunctionComponent> {
  loading ??= import("./ClockScreen").then(
    (module) => {
      loaded = module.ClockScreen;
      return loaded;
    },
    (error: unknown) => {
      // A failed fetch may succeed on the next opening.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Renders at once when the code is here; otherwise suspends until it is. */
function LoadedClockScreen() {
  const Screen = loaded;
  if (!Screen) throw loadClockScreen();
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
