/*
 * Drives `_ClockScreenState` directly, with no screen rendered, through a full bell cycle and a
 * run of dialog openings. `GatedPlayer` holds back the promise of `play`, so a test can look at
 * the state while the bell is still starting and then let it finish. Each test gets a new player,
 * fake timers and a silenced toast. `open` fetches the player, so the platform has to be set
 * before `openState` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import { AppLocalizationsEn } from "../../../l10n/AppLocalizationsEn";
import { AppLocalizationsVi } from "../../../l10n/AppLocalizationsVi";
import { setPlatform } from "../../../test/TestPlatform";
import { ToastUtils } from "../../../utils/ToastUtils";
import { appToasts } from "../../../widgets/toast/appToasts";
import { ClockConfigService } from "./ClockConfigService";
import { _ClockScreenState } from "./ClockScreenState";

/** A player whose playback starts only when the test says so. */
class GatedPlayer {
  played: string[] = [];
  private starts: (() => void)[] = [];
  prime(): void {}
  play(url: string): Promise<void> {
    this.played.push(url);
    return new Promise((resolve) => this.starts.push(resolve));
  }
  start(): void {
    // `splice(0)` empties the list before the callbacks run, so a later `start` resolves only
    // plays requested since.
    for (const start of this.starts.splice(0)) start();
  }
}

let player: GatedPlayer;
let toast: ReturnType<typeof vi.spyOn>;

function openState(l10n: AppLocalizations = new AppLocalizationsEn()): _ClockScreenState {
  const state = new _ClockScreenState(l10n);
  state.open();
  return state;
}

describe("_ClockScreenState", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    player = new GatedPlayer();
    setPlatform({ sound: player });
    toast = vi.spyOn(ToastUtils, "showFullDesc").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("rings once for ends reported while the bell is starting, and is idle again once it has", async () => {
    Object.assign(ClockConfigService.instance, { isCountdown: true, isAlarmArmed: true });
    const state = openState(new AppLocalizationsVi());
    const first = state.onCountdownDone();
    expect(state.bell.get()).toEqual({ kind: "ringing" });
    // Returns at once although the player is still gated: the first call set "ringing" before its
    // first await, and that status turns the second call away.
    await state.onCountdownDone();
    expect(player.played).toHaveLength(1);
    player.start();
    await first;
    expect(state.bell.get()).toEqual({ kind: "idle" });
    expect(toast.mock.calls).toEqual([[appToasts, "Hết giờ", 1]]);
    expect(ClockConfigService.instance.isAlarmArmed).toBe(false);
    state.close();
  });

  it("opens the dialog afresh each time, answers a second request at once with no length, closes once", async () => {
    const state = openState();
    const first = state.showTimeInputDialog();
    expect(state.dialog.get()).toEqual({ kind: "open", opening: 1 });
    await expect(state.showTimeInputDialog()).resolves.toBeNull();
    state.closeDialog(42);
    // Dropped: answering 42 already cleared the stored callback, so 7 reaches nobody.
    state.closeDialog(7);
    await expect(first).resolves.toBe(42);
    expect(state.dialog.get()).toEqual({ kind: "closed" });
    void state.showTimeInputDialog();
    expect(state.dialog.get()).toEqual({ kind: "open", opening: 2 });
    state.close();
    expect(state.dialog.get()).toEqual({ kind: "closed" });
    // Null here comes from the closed screen, not from a dialog still open.
    await expect(state.showTimeInputDialog()).resolves.toBeNull();
  });
});
