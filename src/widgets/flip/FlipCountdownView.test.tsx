/*
 * Checks the countdown's timing, its single end call and the markup it leaves for assistive
 * technology. Fake timers drive both the ticks and the clock, so a test can move them together or
 * let the clock jump ahead of the ticks. The visible state is read from the timer text rather than
 * from the cards.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlipCountdownView } from "./FlipCountdownView";

const SIZES = { digitSize: 142.6, cardWidth: 142.6, cardHeight: 192.2 };

function shown(): string {
  return screen.getByRole("timer").textContent ?? "";
}

/**
 * Runs inside act so that the state set by a tick is rendered before the text is read.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("FlipCountdownView timing", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Starts 250 ms into a second, which shows that ticks count from creation and not from the
    // clock's own second boundaries.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 30, 0, 250));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [0, "00:00"],
    [5, "00:05"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [86399, "23:59:59"],
  ])("a length of %i s shows %s at creation", (seconds, text) => {
    render(<FlipCountdownView {...SIZES} seconds={seconds} onDone={() => {}} />);
    expect(shown()).toBe(text);
  });

  // For 3 s the end lies 4000 ms after creation. At 1000 ms, floor((4000 - 1000 - 1) / 1000) gives
  // 2; at 3000 ms it gives 0, which stays on show for a second before the tick at 4000 ms ends the
  // countdown.
  it("counts down once per second, shows zero D seconds in, and ends once at D + 1 s", () => {
    const onDone = vi.fn();
    render(<FlipCountdownView {...SIZES} seconds={3} onDone={onDone} />);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      advance(1000);
      seen.push(shown());
    }
    expect(seen).toEqual(["00:02", "00:01", "00:00"]);
    expect(onDone).not.toHaveBeenCalled();
    advance(1000);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(shown()).toBe("00:00");
    // The last tick returned false, which clears the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a zero length ends about one second after creation", () => {
    const onDone = vi.fn();
    render(<FlipCountdownView {...SIZES} seconds={0} onDone={onDone} />);
    advance(999);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(shown()).toBe("00:00");
  });

  // Whether hours are shown is fixed from the starting length, so the row does not lose two cards
  // midway.
  it("keeps its hours group after falling below one hour", () => {
    render(<FlipCountdownView {...SIZES} seconds={3600} onDone={() => {}} />);
    advance(1000);
    expect(shown()).toBe("00:59:59");
  });

  it("reads the time left from the clock when ticks come late (hidden page)", () => {
    const onDone = vi.fn();
    render(<FlipCountdownView {...SIZES} seconds={10} onDone={onDone} />);
    // Moves the clock but fires no tick. The next tick sees 6000 of 11,000 ms gone, and floor(4999
    // / 1000) gives 4.
    vi.setSystemTime(Date.now() + 5000);
    advance(1000);
    expect(shown()).toBe("00:04");
    vi.setSystemTime(Date.now() + 60_000);
    advance(1000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(shown()).toBe("00:00");
  });

  it("stops and never calls back once removed", () => {
    const onDone = vi.fn();
    const view = render(<FlipCountdownView {...SIZES} seconds={1} onDone={onDone} />);
    advance(1000);
    // Removed at zero, one tick before the end call was due at 2000 ms.
    view.unmount();
    advance(5000);
    expect(onDone).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hides the cards from assistive technology and mirrors the time in one silent timer", () => {
    const { container } = render(<FlipCountdownView {...SIZES} seconds={75} onDone={() => {}} />);
    expect(screen.getAllByRole("timer")).toHaveLength(1);
    expect(screen.getByRole("timer")).toHaveAttribute("aria-live", "off");
    expect(container.querySelector(".flip-row")).toHaveAttribute("aria-hidden", "true");
    const cards = container.querySelectorAll<HTMLElement>(".flip-card");
    // 75 s reads 01:15, two groups of two cards.
    expect(cards).toHaveLength(4);
    expect(cards[0]?.style.width).toBe("142.6px");
    expect(cards[0]?.style.height).toBe("192.2px");
    const colon = container.querySelector<HTMLElement>(".flip-colon");
    expect(colon?.style.fontSize).toBe("138.6px");
  });
});
