/*
 * Places the forward arrow inside a pressable view and checks which of the two reacts to a click
 * or a key. The arrow calls its handler during the event and stops it from bubbling, while the
 * outer view would request a frame and start a 100 ms timer. The tests therefore look at the frame
 * count at once and at the outer handler after the delay.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { setPlatform } from "../../test/TestPlatform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "../../test/FakeFrames";
import { AlphaAnimationView } from "./AlphaAnimationView";
import { RightFowardButton } from "./RightFowardButton";

let frames: FakeFrames;

beforeEach(() => {
  vi.useFakeTimers();
  frames = new FakeFrames();
  setPlatform({ frames });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("RightFowardButton inside a pressable view", () => {
  it.each([
    ["pointer-only arrow", undefined],
    ["labelled arrow", "Open clock"],
  ])("%s acts at once and keeps the outer view from dimming or acting", (_name, label) => {
    const outer = vi.fn();
    const arrow = vi.fn();
    render(
      <AlphaAnimationView onTap={outer} label="Entry">
        <span>Study clock</span>
        <RightFowardButton onTap={arrow} tintColor={0xffe28743} {...(label !== undefined && { label })} />
      </AlphaAnimationView>,
    );
    // Without a label the arrow is a span hidden from the accessibility tree, so it can't be found
    // by role.
    const target = label ? screen.getByRole("button", { name: label }) : screen.getByTestId("forward-arrow");
    fireEvent.click(target);
    expect(arrow).toHaveBeenCalledTimes(1);
    // A tap on the outer view requests its frame during the click, so zero here shows that the
    // click never reached it.
    expect(frames.requested).toBe(0);
    vi.advanceTimersByTime(500);
    expect(outer).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Entry" }).style.opacity).toBe("1");
  });

  it("keeps the labelled arrow's keys from the outer view", () => {
    const outer = vi.fn();
    render(
      <AlphaAnimationView onTap={outer} label="Entry">
        <RightFowardButton onTap={vi.fn()} label="Open" />
      </AlphaAnimationView>,
    );
    const arrow = screen.getByRole("button", { name: "Open" });
    // The outer view taps on Enter going down and on Space coming up, so these are the two events
    // that would set it off if they bubbled.
    fireEvent.keyDown(arrow, { key: "Enter" });
    fireEvent.keyUp(arrow, { key: " " });
    vi.advanceTimersByTime(200);
    expect(outer).not.toHaveBeenCalled();
  });

  it("still lets a tap beside the arrow run the outer view", () => {
    const outer = vi.fn();
    render(
      <AlphaAnimationView onTap={outer} label="Entry">
        <span>Study clock</span>
        <RightFowardButton onTap={vi.fn()} />
      </AlphaAnimationView>,
    );
    fireEvent.click(screen.getByText("Study clock"));
    vi.advanceTimersByTime(100);
    expect(outer).toHaveBeenCalledTimes(1);
  });
});
