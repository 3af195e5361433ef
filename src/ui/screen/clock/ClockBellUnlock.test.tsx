/*
 * Follows the reader from the home screen's clock entry to a countdown's end, with audio that
 * starts only after a tap. Home entry and clock screen are rendered one after the other by the
 * tests themselves, while the sound player set up in beforeEach stays the same. An unlock won by a
 * tap on the first must therefore still hold when the second rings its bell.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { setPlatform } from "../../../test/TestPlatform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioElementPlayer } from "../../../platform/AudioElementPlayer";
import { PageNavigator } from "../../../widgets/navigator/PageNavigator";
import { FakeAudio } from "../../../test/FakeAudio";
import { FakeFrames } from "../../../test/FakeFrames";
import { ToastUtils } from "../../../utils/ToastUtils";
import { appToasts } from "../../../widgets/toast/appToasts";
import { ClockItem } from "../home/items/ClockItem";
import { ClockScreen } from "./ClockScreen";

// Web views that let audio start only from a tap: the bell must ring on an element a tap has unlocked.
let elements: FakeAudio[];
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Wrapped in act so that renders caused by the timers are done before the next query.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A tap on the clock entry of the home screen: on its row, or on its forward arrow. */
async function tapClockEntry(on: "row" | "arrow" = "row"): Promise<void> {
  const home = render(<ClockItem />);
  const entry = screen.getByRole("button", { name: /^Study clock/ });
  const target = on === "row" ? entry : within(entry).getByTestId("forward-arrow");
  // The click is fired inside FakeAudio.tap, so its handlers run as part of a tap; the unlock
  // depends on that.
  FakeAudio.tap(() => fireEvent.click(target));
  await advance(100);
  home.unmount();
}

describe("the bell in web views that need a tap to start audio", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setPlatform({ windowMetrics: { width: 390, height: 844, pixelRatio: 3 } });
    setPlatform({ frames: new FakeFrames() });
    PageNavigator.setUp({ "/": () => null });
    elements = [];
    setPlatform({
      sound: (() => {
        const audio = new FakeAudio();
        elements.push(audio);
        return new AudioElementPlayer(audio);
      })(),
    });
    // Must follow the sound setup: elements[0] exists only once the function above has run. The
    // player then loads its files from the same fake that plays them.
    setPlatform({ http: elements[0]!.http });
    setPlatform({ wakeLock: { enable: () => {}, disable: () => {} } });
    setPlatform({ systemUi: { immersive: () => {}, edgeToEdge: () => {} } });
    toast = vi.spyOn(ToastUtils, "showFullDesc").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(["row", "arrow"] as const)(
    "a tap on the clock entry's %s unlocks the module's player",
    async (on) => {
      await tapClockEntry(on);
      expect(elements).toHaveLength(1);
      expect(elements[0]?.unlocked).toBe(true);
    },
  );

  it("a countdown left and resumed by reopening the clock rings and shows its notice", async () => {
    await tapClockEntry();
    const first = render(<ClockScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Set countdown" }));
    await advance(0);
    fireEvent.input(screen.getByLabelText("Second"), { target: { value: "10" } });
    FakeAudio.tap(() => fireEvent.click(screen.getByRole("button", { name: "Start" })));
    // Of the 10 seconds set, 3 pass before the screen is left, so about 7 remain. The 9 seconds
    // after reopening cover that and leave time for the bell to start.
    await advance(3000);
    first.unmount();

    await tapClockEntry();
    render(<ClockScreen />);
    await advance(9000);
    expect(elements).toHaveLength(1);
    expect(elements[0]?.started.at(-1)).toMatch(/\/assets\/sounds\/bell\.mp3$/);
    // Exactly one notice: the screen that was closed must not add its own to that of the reopened
    // one.
    expect(toast.mock.calls).toEqual([[appToasts, "Time's up", 1]]);
  });
});
