import { act, render } from "@testing-library/preact";
import { setPlatform } from "../../../test/TestPlatform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HistoryLike, PopStateSource } from "../../../platform/HistorySync";
import { NavigatorView, PAGE_TRANSITION_MS } from "../../../widgets/navigator/NavigatorView";
import { PageNavigator } from "../../../widgets/navigator/PageNavigator";
import { ClockScreen } from "./ClockScreen";

/**
 * Does nothing on purpose: pages change through `PageNavigator` alone, without the browser's
 * history.
 */
const history: HistoryLike = { state: null, pushState: () => {}, replaceState: () => {}, go: () => {} };
const events: PopStateSource = { addEventListener: () => {}, removeEventListener: () => {} };
let modes: { awake: boolean; fullScreen: boolean };

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const pushClock = () => act(() => PageNavigator.push(() => <ClockScreen />, "/clock"));
const back = () => act(() => void PageNavigator.handleBack());

describe("full screen and the kept-awake display follow the clock on show", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setPlatform({ windowMetrics: { width: 390, height: 844, pixelRatio: 3 } });
    setPlatform({ sound: (() => ({ prime: () => {}, play: async () => {} }))() });
    modes = { awake: false, fullScreen: false };
    setPlatform({
      wakeLock: {
        enable: () => {
          modes.awake = true;
        },
        disable: () => {
          modes.awake = false;
        },
      },
    });
    setPlatform({
      systemUi: {
        immersive: () => {
          modes.fullScreen = true;
        },
        edgeToEdge: () => {
          modes.fullScreen = false;
        },
      },
    });
    PageNavigator.setUp({ "/": () => <p>home</p> });
    render(<NavigatorView history={history} events={events} />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["back, then the clock again within the exit animation", [pushClock, back, 150, pushClock]],
    ["two stacked clocks, then one back", [pushClock, pushClock, back]],
  ] as const)("%s: kept while a clock shows", async (_name, steps) => {
    for (const step of steps) {
      // A number is a wait in milliseconds, anything else a navigation step. The 150 ms let the
      // second clock open while the first is still leaving.
      if (typeof step === "number") await advance(step);
      else step();
    }
    // Waits beyond the transition, so that a late release by the closed clock would show up here.
    await advance(PAGE_TRANSITION_MS + 1000);
    expect(modes).toEqual({ awake: true, fullScreen: true });
    // Back to the home screen: both go.
    back();
    await advance(PAGE_TRANSITION_MS);
    // Both sequences leave one clock above the home page, so a single step back ends with home
    // alone.
    expect(PageNavigator.getSnapshot()).toHaveLength(1);
    expect(modes).toEqual({ awake: false, fullScreen: false });
  });
});
