import type { FunctionComponent, JSX } from "preact";
import type { LazyModule } from "../../platform/LazyModule";
import type { ReadyMarkName } from "../../platform/PerformanceMarks";
import { useLazyModule } from "../../platform/useLazyModule";
import { ReadyMark } from "./ReadyMark";

/**
 * A screen whose code stays out of the first screen's bundle. While the code loads the page shows
 * `placeholder` (styled like the screen's own background, so that the opening looks the same); once it
 * is here the screen renders at once, and `readyMark` is set after the frame that first shows it. A fetch
 * that fails is logged under `logName`.
 */
export function lazyScreen(
  logName: string,
  code: LazyModule<FunctionComponent>,
  readyMark: ReadyMarkName,
  placeholder: JSX.CSSProperties,
): FunctionComponent {
  return function LazyScreen() {
    const Screen = useLazyModule(code, logName);
    if (!Screen) return <div style={placeholder} />;
    return (
      <>
        <Screen />
        <ReadyMark name={readyMark} />
      </>
    );
  };
}
