/*
 * Drives frames and timers by hand to pin down when a mark is written: after a frame has run and
 * then a timer task, or at once with the time of an earlier mark. The fake frames are set anew
 * before each test, and real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../test/TestPlatform";
import { FakeFrames } from "../test/FakeFrames";
import { PerformanceMarks } from "./PerformanceMarks";

describe("PerformanceMarks.afterNextFrame", () => {
  let frames: FakeFrames;

  beforeEach(() => {
    vi.useFakeTimers();
    frames = new FakeFrames();
    setPlatform({ frames });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("marks in the task after the next frame, not in the frame's callback nor before it", () => {
    const marked: string[] = [];
    setPlatform({ mark: (name) => marked.push(name) });
    PerformanceMarks.afterNextFrame("marvessa:first-screen");
    // No timer may be queued before the frame, so running them all must leave the list empty.
    vi.runAllTimers();
    expect(marked).toEqual([]);
    frames.frame();
    expect(marked).toEqual([]);
    // The frame callback only posts a zero-delay timer; advancing by 0 ms runs it.
    vi.advanceTimersByTime(0);
    expect(marked).toEqual(["marvessa:first-screen"]);
  });

  it("writes to the page's performance timeline by default", () => {
    const mark = vi.spyOn(performance, "mark");
    PerformanceMarks.afterNextFrame("marvessa:clock-ready");
    frames.frame();
    vi.advanceTimersByTime(0);
    expect(mark).toHaveBeenCalledWith("marvessa:clock-ready");
  });
});

describe("PerformanceMarks.asOf", () => {
  it("dates the mark at the time of the earlier one on the page's timeline", () => {
    // The lookup finds 12.5, so the mark is written at once and no frame is needed.
    performance.mark("marvessa:test-earlier", { startTime: 12.5 });
    PerformanceMarks.asOf("marvessa:first-screen", "marvessa:test-earlier");
    expect(
      performance.getEntriesByName("marvessa:first-screen", "mark").map((mark) => mark.startTime),
    ).toEqual([12.5]);
    performance.clearMarks();
  });
});
