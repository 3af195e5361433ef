/*
 * Checks that the clock screen shows a fixed black placeholder while its module loads, mounts once
 * on arrival and appears without waiting on the next opening.
 */
import { render, screen } from "@testing-library/preact";
import { useEffect } from "preact/hooks";
import { expect, it, vi } from "vitest";
import { clockScreenCode, LazyClockScreen } from "./LazyClockScreen";

/**
 * `vi.mock` is moved above the imports, so the counter its factory uses has to be hoisted as well.
 */
const mounts = vi.hoisted(() => ({ count: 0 }));

vi.mock("./ClockScreen", () => ({
  ClockScreen: () => {
    useEffect(() => {
      mounts.count++;
    }, []);
    return <p>clock screen</p>;
  },
}));

// Real timers: the screen's code arrives as a module load, which fake timers do not drive.
it("shows a black page until the code arrives, then mounts the screen once; later openings show it at once", async () => {
  const first = render(<LazyClockScreen />);
  expect(screen.queryByText("clock screen")).toBeNull();
  const placeholder = first.container.firstElementChild as HTMLElement;
  expect(placeholder.style.background).toBe("rgb(0, 0, 0)");
  expect(placeholder.style.position).toBe("fixed");

  await screen.findByText("clock screen");
  // Neither a rerender nor another load may mount the screen again.
  first.rerender(<LazyClockScreen />);
  await clockScreenCode.load();
  expect(mounts.count).toBe(1);
  first.unmount();

  render(<LazyClockScreen />);
  expect(screen.getByText("clock screen")).toBeInTheDocument();
});
