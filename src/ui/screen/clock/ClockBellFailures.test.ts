/*
 * Drives the clock's state object, without rendering a screen, through countdown ends whose bell
 * cannot start, and then through one that can. One FakeAudio stands behind the player both as the
 * audio element and as the http source of the sound file, so a fault set on it reaches the player
 * either way. Each end goes through countdownEnds, and the outcome is read from the notice spy,
 * the log, the armed flag and the bell's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../../../l10n/AppLocalizationsEn";
import { resolveAssetUrl } from "../../../platform/AssetUrls";
import { AudioElementPlayer, START_TIMEOUT_MS } from "../../../platform/AudioElementPlayer";
import { Log, type LogEntry } from "../../../platform/Log";
import { setPlatform } from "../../../test/TestPlatform";
import { FakeAudio } from "../../../test/FakeAudio";
import { ToastUtils } from "../../../utils/ToastUtils";
import { appToasts } from "../../../widgets/toast/appToasts";
import { ClockConfigService } from "./ClockConfigService";
import { BELL_ASSET, _ClockScreenState } from "./ClockScreenState";

// The bell after a start that failed: the end that failed shows nothing and keeps the alarm armed; the
// next end rings. A start that neither starts nor fails counts as failed once its wait is over.
const BELL = resolveAssetUrl(`assets/${BELL_ASSET}`);
let audio: FakeAudio;
let state: _ClockScreenState;
let toast: ReturnType<typeof vi.spyOn>;
let logged: LogEntry[];
let stopLog: () => void;

/** A countdown started (its Start a tap when `tap`), then ended; resolves once the end has settled, if it does. */
async function countdownEnds(tap: boolean): Promise<boolean> {
  // Arms the alarm again on every call. A check that an end left it armed or disarmed must
  // therefore stand before the next call.
  Object.assign(ClockConfigService.instance, { isCountdown: true, isAlarmArmed: true });
  if (tap) FakeAudio.tap(() => state.primeBell());
  await vi.advanceTimersByTimeAsync(0);
  let settled = false;
  // Not awaited, because a stalled start settles only when the fake clock moves. The flag turns an
  // end that never settles into a false result instead of a hanging test.
  void state.onCountdownDone().then(() => {
    settled = true;
  });
  // Moves the clock by the player's full start wait, so that a start still pending by then counts
  // as failed.
  await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
  return settled;
}

describe("the bell after a failed start", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    audio = new FakeAudio();
    setPlatform({ sound: new AudioElementPlayer(audio), http: audio.http });
    toast = vi.spyOn(ToastUtils, "showFullDesc").mockImplementation(() => {});
    logged = [];
    stopLog = Log.subscribe((entry) => logged.push(entry));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    state = new _ClockScreenState(new AppLocalizationsEn());
    state.open();
  });
  afterEach(() => {
    stopLog();
    state.close();
    vi.useRealTimers();
  });

  // Each row names a fault and says whether a tap comes before the first end (primed) and before
  // the second (tapBeforeNextEnd). In the two file faults the first tap must still serve the
  // second end; the refused bell had no tap, so it gets one before the next end.
  it.each<[string, (audio: FakeAudio) => void, { primed: boolean; tapBeforeNextEnd: boolean }]>([
    ["its file answers 404", (a) => a.files.set(BELL, 404), { primed: true, tapBeforeNextEnd: false }],
    [
      "is refused by the web view, which leaves the element unpaused",
      (a) => {
        a.refusalLeavesUnpaused = true;
      },
      { primed: false, tapBeforeNextEnd: true },
    ],
    [
      "its file stalls after its headers",
      (a) => a.files.set(BELL, "stalls"),
      { primed: true, tapBeforeNextEnd: false },
    ],
  ])("a bell that %s: no notice, still armed, and the next end rings", async (_name, fault, steps) => {
    fault(audio);
    expect(await countdownEnds(steps.primed)).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(ClockConfigService.instance.isAlarmArmed).toBe(true);
    expect(state.bell.get()).toEqual({ kind: "idle" });
    // Comparing the whole array also rules out a second entry; the pattern leaves open the reason
    // after "did not start:", which may differ by fault.
    expect(logged).toEqual([
      {
        name: "_ClockScreenState",
        message: expect.stringMatching(/^Unexpected error: Error: Sound .*bell\.mp3 did not start: /),
      },
    ]);

    // Removes the 404 or the stall. The refused row set nothing here; its remedy is the tap in the
    // next call.
    audio.files.clear();
    expect(await countdownEnds(steps.tapBeforeNextEnd)).toBe(true);
    expect(audio.started.at(-1)).toBe(BELL);
    // The spy was not reset, so this single call covers both ends: none from the failed one, one
    // from the bell that rang.
    expect(toast.mock.calls).toEqual([[appToasts, "Time's up", 1]]);
    expect(ClockConfigService.instance.isAlarmArmed).toBe(false);
  });

  it("a bell that rang and played out rings again at the next countdown's end", async () => {
    expect(await countdownEnds(true)).toBe(true);
    audio.finish();
    expect(await countdownEnds(true)).toBe(true);
    // Filtered by the bell's address, so any other sound the element started does not count.
    expect(audio.started.filter((sound) => sound === BELL)).toHaveLength(2);
    expect(toast.mock.calls).toEqual([
      [appToasts, "Time's up", 1],
      [appToasts, "Time's up", 1],
    ]);
  });
});
