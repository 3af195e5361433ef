/*
 * Drives a pressable view with fake timers for the tap delay and a hand-stepped frame source for
 * the dimming, so that each can be checked apart from the other. The tests render through one
 * helper, tap the button, then step frames or advance the clock and read the opacity, the onTap
 * calls and the frame counts. Both fakes are put in place before each test, because a tap starts
 * its timer and requests its frame at once.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { setPlatform } from "../../test/TestPlatform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "../../test/FakeFrames";
import { AlphaAnimationView } from "./AlphaAnimationView";

let frames: FakeFrames;

beforeEach(() => {
  vi.useFakeTimers();
  frames = new FakeFrames();
  setPlatform({ frames });
});

afterEach(() => {
  vi.useRealTimers();
});

function renderView(onTap = vi.fn()) {
  const view = render(
    <AlphaAnimationView onTap={onTap} label="Open">
      <span>content</span>
    </AlphaAnimationView>,
  );
  return { onTap, unmount: view.unmount, button: screen.getByRole("button", { name: "Open" }) };
}

describe("AlphaAnimationView", () => {
  it("dims for exactly the first frame after a tap and asks for no frame while idle", () => {
    const { button } = renderView();
    vi.advanceTimersByTime(5000);
    expect(frames.requested).toBe(0);

    fireEvent.click(button);
    // The tap itself only requests a frame; the opacity is written when that frame runs, so it
    // still reads 1 here.
    expect(button.style.opacity).toBe("1");
    frames.frame();
    expect(button.style.opacity).toBe("0.4");
    // The second frame finds the opacity at 0.4, sets it back to 1 and clears the pressed state,
    // so no third frame is requested.
    frames.frame();
    expect(button.style.opacity).toBe("1");
    expect(frames.pendingCount).toBe(0);

    const afterFade = frames.requested;
    vi.advanceTimersByTime(5000);
    expect(frames.requested).toBe(afterFade);
  });

  it("runs onTap 100 ms after each of two taps 50 ms apart", () => {
    const { onTap, button } = renderView();
    fireEvent.click(button);
    vi.advanceTimersByTime(50);
    fireEvent.click(button);
    // The taps came at 0 and 50 ms, so their calls are due at 100 and 150 ms; this step stops at
    // 99 ms, just short of the first.
    vi.advanceTimersByTime(49);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(49);
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("adds no second dimming for a tap during the dimmed frame, but still runs its onTap", () => {
    const { onTap, button } = renderView();
    fireEvent.click(button);
    frames.frame();
    expect(button.style.opacity).toBe("0.4");
    // A frame is already pending and the view is still pressed, so this tap changes nothing in the
    // fade; the next frame ends it. Its onTap has a timer of its own and still runs.
    fireEvent.click(button);
    frames.frame();
    expect(button.style.opacity).toBe("1");
    frames.frame();
    expect(button.style.opacity).toBe("1");
    expect(frames.pendingCount).toBe(0);
    vi.advanceTimersByTime(100);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("dims again for a tap after the fade has ended", () => {
    const { button } = renderView();
    fireEvent.click(button);
    frames.frame();
    frames.frame();
    fireEvent.click(button);
    frames.frame();
    expect(button.style.opacity).toBe("0.4");
  });

  it("taps from the keyboard: Enter on press, Space on release", () => {
    const { onTap, button } = renderView();
    fireEvent.keyDown(button, { key: "Enter" });
    // Pressing Space only prevents the default action, so the single call counted below comes from
    // Enter.
    fireEvent.keyDown(button, { key: " " });
    vi.advanceTimersByTime(100);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(button, { key: " " });
    vi.advanceTimersByTime(100);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(button).toHaveAttribute("tabindex", "0");
  });

  it("drops its pending frame when it leaves the screen", () => {
    const { button, unmount } = renderView();
    fireEvent.click(button);
    expect(frames.pendingCount).toBe(1);
    unmount();
    expect(frames.pendingCount).toBe(0);
  });

  it("runs no tap of a view that left the screen before the delay, and leaves no timer behind", () => {
    const { onTap, button, unmount } = renderView();
    fireEvent.click(button);
    vi.advanceTimersByTime(50);
    fireEvent.click(button);
    // At 100 ms the first tap has run, while the second, made at 50 ms, still waits for 150 ms
    // when the view is removed.
    vi.advanceTimersByTime(50);
    expect(onTap).toHaveBeenCalledTimes(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
