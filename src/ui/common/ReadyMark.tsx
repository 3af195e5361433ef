import { useLayoutEffect } from "preact/hooks";
import { PerformanceMarks, type ReadyMarkName } from "../../platform/PerformanceMarks";

/** Renders nothing; marks `name` after the frame that first shows the screen it is placed in. */
export function ReadyMark({ name }: { readonly name: ReadyMarkName }) {
  useLayoutEffect(() => PerformanceMarks.afterNextFrame(name), [name]);
  return null;
}
