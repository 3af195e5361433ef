import { act, fireEvent, render, screen } from "@testing-library/preact";
import { render as renderPlain } from "preact";
import { captureLog } from "../../../test/captureLog";
import { setPlatform } from "../../../test/TestPlatform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LogEntry, Log } from "../../../platform/Log";
import type { SoundPlayer } from "../../../platform/Sound";
import { ToastUtils } from "../../../utils/ToastUtils";
import { appToasts } from "../../../widgets/toast/appToasts";
import { ClockConfigService } from "./ClockConfigService";
import { ClockScreen } from "./ClockScreen";

/**
 * Records the requests for sound. `play` notes the url before it throws, so `played` counts
 * attempts, including the ones that fail.
 */
class FakePlayer implements SoundPlayer {
  played: string[] = [];
  primed = 0;
  failWith: Error | undefined;
  prime(): void {
    this.primed++;
  }
  async play(url: string): Promise<void> {
    this.played.push(url);
    if (this.failWith) throw this.failWith;
  }
}

const PHONE = { width: 390, height: 844, pixelRatio: 3 };
const TABLET = { width: 1280, height: 800, pixelRatio: 1.5 };
let player: FakePlayer;
let calls: string[];
let logs: LogEntry[];
let toast: ReturnType<typeof vi.spyOn>;
let stopLog: () => void;

const config = () => ClockConfigService.instance;
const timerText = () => screen.getByRole("timer").textContent;
const column = () => document.querySelector<HTMLElement>(".clock-column")!;
const firstCardWidth = () => document.querySelector<HTMLElement>(".flip-card")?.style.width;

/**
 * Runs the timers due within `ms` inside `act`, so that state changes made by ticks are rendered
 * before the next assertion. The async variant also lets promises settle between timers.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The zero-length advance moves no clock time but flushes the rendering and the promises that the
 * click set off.
 */
async function press(name: string): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name }));
  await advance(0);
}

/** Opens the dialog, enters the fields and taps Start. */
async function startCountdown(entries: Record<string, string>): Promise<void> {
  await press("Set countdown");
  // Keys are the field labels, such as `Minute`. Fields left out stay untouched, so an empty
  // record taps Start with nothing entered.
  for (const [label, text] of Object.entries(entries)) {
    fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
  }
  fireEvent.click(screen.getByRole("button", { name: "Start" }));
  await advance(100);
}

describe("ClockScreen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Built from local time parts, so the expected 09:30 holds in whatever time zone the tests
    // run. The seconds start at zero, which gives 09:30:00 once they are shown.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 30, 0, 0));
    setPlatform({ windowMetrics: PHONE });
    player = new FakePlayer();
    calls = [];
    logs = [];
    // The function is called on the spot and hands over the current `player`, so this has to come
    // after the new one is assigned.
    setPlatform({ sound: (() => player)() });
    setPlatform({
      wakeLock: { enable: () => calls.push("wake on"), disable: () => calls.push("wake off") },
    });
    setPlatform({
      systemUi: {
        immersive: () => calls.push("immersive"),
        edgeToEdge: () => calls.push("edge-to-edge"),
      },
    });
    toast = vi.spyOn(ToastUtils, "showFullDesc").mockImplementation(() => {});
    stopLog = Log.subscribe((entry) => logs.push(entry));
    captureLog();
  });
  afterEach(() => {
    // The subscriber pushes into whichever array `logs` holds at the time. Left subscribed, it
    // would add a second copy of an entry to the next test's list and break the exact comparison
    // there.
    stopLog();
    vi.useRealTimers();
  });

  it("opens on a phone with HH:MM turned a quarter turn counter-clockwise, full screen and kept awake", async () => {
    const view = render(<ClockScreen />);
    expect(timerText()).toBe("09:30");
    // Card width is 46 times the scale: 46 * 3.1 = 142.6 for a phone in landscape with two digit
    // groups.
    expect(firstCardWidth()).toBe("142.6px");
    expect(column().style.transform).toContain(`rotate(${-Math.PI / 2}rad)`);
    expect(screen.getByText("Marvessa: Book & Story")).toBeInTheDocument();
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Set countdown",
      "Show seconds",
      "Rotate clock",
    ]);
    expect(calls).toEqual(["wake on", "immersive"]);
    view.unmount();
    // Given up after the task that closed the screen, in case another clock takes over.
    await Promise.resolve();
    expect(calls).toEqual(["wake on", "immersive", "wake off", "edge-to-edge"]);
    // No timer may outlive the screen: a tick left running would go on after the unmount.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the seconds button adds :SS at the reduced scale and toggles back", async () => {
    render(<ClockScreen />);
    await press("Show seconds");
    expect(timerText()).toBe("09:30:00");
    // The third group cuts the scale to 3.1 * 0.75 = 2.325, and 46 * 2.325 = 106.95.
    expect(firstCardWidth()).toBe("106.95px");
    expect(screen.getByRole("button", { name: "Show seconds" })).toHaveAttribute("aria-pressed", "true");
    await press("Show seconds");
    expect(timerText()).toBe("09:30");
  });

  it.each([
    // device, presses, angle in quarter turns, isLandscape, logo size (large on tablets in any orientation)
    ["phone", 1, -2, false, "10px"],
    ["phone", 4, -5, true, "13px"],
    ["phone", 5, -6, false, "10px"],
    ["tablet", 1, -2, false, "13px"],
    ["tablet", 2, -3, true, "13px"],
  ] as const)("on a %s, rotate pressed %i times", async (device, presses, quarters, landscape, logoSize) => {
    if (device === "tablet") setPlatform({ windowMetrics: TABLET });
    render(<ClockScreen />);
    for (let i = 0; i < presses; i++) await press("Rotate clock");
    // The angle starts at one quarter turn below zero and is never wrapped, so n presses give -(1
    // + n) quarters: five presses end at -6. An odd number of presses leaves the clock upright.
    expect(config().rotationAngle).toBeCloseTo((quarters * Math.PI) / 2, 12);
    expect(config().isLandscape).toBe(landscape);
    expect(column().style.transform).toContain(`rotate(${config().rotationAngle}rad)`);
    expect(screen.getByText("Marvessa: Book & Story").style.fontSize).toBe(logoSize);
  });

  it.each([
    // settings, then per button top to bottom: name, icon, icon size, icon opacity (0.8 = its setting is on)
    [
      "clock mode, landscape",
      {},
      [
        ["Set countdown", "sand_clock", "32px", "0.4"],
        ["Show seconds", "show_second", "27px", "0.4"],
        ["Rotate clock", "rotate", "25px", "0.8"],
      ],
    ],
    [
      "clock mode with seconds, turned upright",
      { showSeconds: true, isLandscape: false },
      [
        ["Set countdown", "sand_clock", "32px", "0.4"],
        ["Show seconds", "show_second", "27px", "0.8"],
        ["Rotate clock", "rotate", "25px", "0.4"],
      ],
    ],
    [
      "countdown mode",
      { isCountdown: true, showSeconds: true, countdownSeconds: 300 },
      [
        ["Stop countdown", "sand_clock", "32px", "0.8"],
        ["Rotate clock", "rotate", "25px", "0.8"],
      ],
    ],
  ])("floating buttons in %s", (_name, settings, expected) => {
    Object.assign(config(), settings);
    render(<ClockScreen />);
    const shown = screen.getAllByRole("button").map((button) => {
      const image = button.querySelector<HTMLElement>("[data-src]");
      return [
        button.getAttribute("aria-label"),
        image?.dataset.src?.replace(/^assets\/icons\/(.*)\.png$/, "$1"),
        image?.style.width,
        image?.style.opacity,
      ];
    });
    expect(shown).toEqual(expected);
  });

  it("every build makes a fresh digit view", async () => {
    render(<ClockScreen />);
    const before = column();
    await press("Rotate clock");
    // Compares DOM nodes, not their content. The build counter is the column's key, so a new build
    // replaces the node; the next test relies on the same fact to show that no build took place.
    expect(column()).not.toBe(before);
  });

  it.each([
    ["the clock", {}],
    ["the clock with seconds", { showSeconds: true }],
    ["a countdown", { isCountdown: true, isAlarmArmed: true, countdownSeconds: 90 }],
  ])(
    "%s ticks in its digits alone: the screen does not rebuild as the seconds pass",
    async (_name, settings) => {
      Object.assign(config(), settings);
      render(<ClockScreen />);
      const before = column();
      const shown = timerText();
      // A full minute is needed for the plain clock, whose text changes only with the minute. The
      // 90 s countdown still has time left afterwards, so its end does not disturb the check.
      await advance(60_000);
      expect(timerText()).not.toBe(shown);
      expect(column()).toBe(before);
    },
  );

  it("rebuilds for a tap that comes before its first frame (its effects not yet run)", async () => {
    const container = document.body.appendChild(document.createElement("div"));
    // Rendered outside act, so the effects wait for a frame that the fake timers never give.
    renderPlain(<ClockScreen />, container);
    fireEvent.click(screen.getByRole("button", { name: "Rotate clock" }));
    // Preact queues the new render as a microtask, so giving way once is enough; no timer or frame
    // has to pass.
    await Promise.resolve();
    expect(column().style.transform).toContain(`rotate(${-Math.PI}rad)`);
    // Rendering null unmounts the screen. This container was made by hand and not by the library's
    // `render`, so the test removes it itself.
    renderPlain(null, container);
    container.remove();
  });

  it("follows settings written elsewhere while open: the home screen's init under it turns it back", async () => {
    render(<ClockScreen />);
    await press("Rotate clock");
    expect(column().style.transform).toContain(`rotate(${-Math.PI}rad)`);
    // `init` writes through the store's setters, which notify the open screen; `act` has the
    // rebuild done before the checks.
    await act(() => config().init());
    expect(column().style.transform).toContain(`rotate(${-Math.PI / 2}rad)`);
    expect(screen.getByText("Marvessa: Book & Story").style.fontSize).toBe("13px");
  });

  it("sand-clock, Start with 5 minutes: countdown mode, armed, no seconds button", async () => {
    // Set explicitly, so that the armed alarm found below can only come from Start.
    config().isAlarmArmed = false;
    render(<ClockScreen />);
    await startCountdown({ Minute: "5" });
    expect(timerText()).toBe("05:00");
    expect(config()).toMatchObject({ isCountdown: true, isAlarmArmed: true, countdownSeconds: 300 });
    // Start primes the player once, through the dialog's `onStartGesture`, well before the bell is
    // due.
    expect(player.primed).toBe(1);
    expect(screen.queryByRole("button", { name: "Show seconds" })).toBeNull();
    expect(screen.getByRole("button", { name: "Stop countdown" })).toBeInTheDocument();
  });

  it("1 h 0 min 0 s shows 01:00:00 at the reduced scale", async () => {
    render(<ClockScreen />);
    await startCountdown({ Hour: "1", Minute: "0", Second: "0" });
    expect(timerText()).toBe("01:00:00");
    // 3600 s is the smallest remaining length that needs an hour group; at 3599 s the cards would
    // be 142.6px wide again.
    expect(firstCardWidth()).toBe("106.95px");
  });

  it("a zero entry or Cancel changes nothing", async () => {
    // A value unlike the default of 3600 makes an unwanted write visible.
    config().countdownSeconds = 42;
    render(<ClockScreen />);
    await startCountdown({});
    await press("Set countdown");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await advance(100);
    expect(config()).toMatchObject({ isCountdown: false, isAlarmArmed: false, countdownSeconds: 42 });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("at the end rings the bell once, shows the notice once, disarms and stays at zero", async () => {
    render(<ClockScreen />);
    await startCountdown({ Second: "3" });
    await advance(3000);
    expect(timerText()).toBe("00:00");
    // Reaching 00:00 is not yet the end. The last second is shown in full, so a 3 s countdown
    // rings about 4 s after it starts.
    expect(player.played).toEqual([]);
    await advance(1000);
    expect(player.played).toHaveLength(1);
    expect(player.played[0]).toMatch(/\/assets\/sounds\/bell\.mp3$/);
    expect(toast.mock.calls).toEqual([[appToasts, "Time's up", 1]]);
    expect(config().isAlarmArmed).toBe(false);
    // A rotation afterwards builds a zero-length countdown that ends silently.
    await press("Rotate clock");
    // The rebuilt view starts from the 0 s that are left and comes to its end again. With the
    // alarm already disarmed, that end adds neither a bell nor a notice.
    await advance(5000);
    expect(player.played).toHaveLength(1);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(config().isCountdown).toBe(true);
  });

  it("an abandoned countdown rings no bell", async () => {
    render(<ClockScreen />);
    await startCountdown({ Second: "2" });
    await press("Stop countdown");
    expect(timerText()).toBe("09:30");
    // Far longer than the 2 s entered, so the replaced countdown would have rung by now had its
    // timer lived on.
    await advance(10_000);
    expect(player.played).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("a missing bell is logged, shows no notice, stays armed and tries again at the next end", async () => {
    player.failWith = new Error("Sound assets/sounds/bell.mp3 did not start: not found");
    render(<ClockScreen />);
    await startCountdown({ Second: "1" });
    await advance(2000);
    expect(player.played).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    // The notice and the disarming depend on the bell having started; after a failure the alarm
    // stays armed for another attempt.
    expect(config().isAlarmArmed).toBe(true);
    expect(logs).toEqual([
      {
        name: "_ClockScreenState",
        message: "Unexpected error: Error: Sound assets/sounds/bell.mp3 did not start: not found",
      },
    ]);
    await press("Rotate clock");
    // The rotation builds a countdown from the 0 s left, which ends within this second and, still
    // armed, calls `play` again.
    await advance(1000);
    expect(player.played).toHaveLength(2);
  });

  it("closing pauses a countdown; reopening resumes it from the same remaining time, still armed", async () => {
    const first = render(<ClockScreen />);
    await startCountdown({ Second: "10" });
    await advance(3000);
    expect(config().countdownSeconds).toBe(7);
    first.unmount();
    await advance(60_000);
    // The remaining length lives in the service and is lowered only while the screen is open, so
    // the minute spent closed costs nothing.
    expect(config().countdownSeconds).toBe(7);
    expect(player.played).toEqual([]);
    render(<ClockScreen />);
    expect(timerText()).toBe("00:07");
    // Seven seconds to reach zero and one more for the end, as in a countdown that was never
    // interrupted.
    await advance(8000);
    expect(player.played).toHaveLength(1);
  });

  it("the screen's tick follows the wall clock when a hidden page delays its ticks", async () => {
    render(<ClockScreen />);
    await startCountdown({ Minute: "1", Second: "40" });
    await advance(1000);
    expect(config().countdownSeconds).toBe(99);
    // Timers of a hidden page stall: 30 s pass before the next tick, which then counts all 31.
    vi.setSystemTime(Date.now() + 30_000);
    await advance(1000);
    // 99 - 31 = 68. `setSystemTime` moves the clock without firing timers, so a count of one per
    // tick would give 98 here.
    expect(config().countdownSeconds).toBe(68);
    await advance(1000);
    expect(config().countdownSeconds).toBe(67);
    // A rebuild now agrees with the countdown view.
    expect(timerText()).toBe("01:07");
    await press("Rotate clock");
    expect(timerText()).toBe("01:07");
    // The jump of an hour exceeds the 67 s left; the remaining length stops at zero instead of
    // going negative.
    vi.setSystemTime(Date.now() + 3_600_000);
    await advance(1000);
    expect(config().countdownSeconds).toBe(0);
  });

  it("the closed screen's dialog gives no result and starts nothing", async () => {
    const view = render(<ClockScreen />);
    await press("Set countdown");
    view.unmount();
    // Leaves time for a late dialog result to arrive; unmounting the screen must not count as a
    // Start.
    await advance(1000);
    expect(config().isCountdown).toBe(false);
  });
});
