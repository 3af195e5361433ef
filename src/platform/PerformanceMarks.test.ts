import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "../test/FakeFrames";
import { AnimationFrames } from "./AnimationFrames";
import { PerformanceMarks } from "./PerformanceMarks";

describe("PerformanceMarks.afterNextFrame", () => {
  let frames: FakeFrames;
  const marked: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = new FakeFrames();
    AnimationFrames.setSourceForTesting(frames);
    marked.length = 0;
    PerformanceMarks.setMarkerForTesting((name) => marked.push(name));
  });
  afterEach(() => {
    AnimationFrames.setSourceForTesting(undefined);
    PerformanceMarks.setMarkerForTesting(undefined);
    vi.useRealTimers();
  });

  it("marks in the task after the next frame, not in the frame's callback nor before it", () => {
    PerformanceMarks.afterNextFrame("marvessa:first-screen");
    vi.runAllTimers();
    expect(marked).toEqual([]);
    frames.frame();
    expect(marked).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(marked).toEqual(["marvessa:first-screen"]);
  });

  it("writes to the page's performance timeline by default", () => {
    PerformanceMarks.setMarkerForTesting(undefined);
    const mark = vi.spyOn(performance, "mark");
    PerformanceMarks.afterNextFrame("marvessa:clock-ready");
    frames.frame();
    vi.advanceTimersByTime(0);
    expect(mark).toHaveBeenCalledWith("marvessa:clock-ready");
  });
});
