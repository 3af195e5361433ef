import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import { resolveAssetUrl } from "../../../platform/AssetUrls";
import { Log } from "../../../platform/Log";
import { ScreenModes } from "../../common/ScreenModes";
import { Sound, type SoundPlayer } from "../../../platform/Sound";
import { createStore, type ReadableStore } from "../../../platform/Store";
import { type TimerHandle, Timers } from "../../../platform/Timers";
import { ToastUtils } from "../../../utils/ToastUtils";
import { appToasts } from "../../../widgets/toast/appToasts";
import { ClockConfigService } from "./ClockConfigService";
import {
  BELL_IDLE,
  BELL_RINGING,
  type BellStatus,
  type CountdownDialogStatus,
  DIALOG_CLOSED,
} from "./ClockScreenStatus";
import { TIMES_UP } from "./ClockScreenTexts";

/** The bell, below the module's "assets/" folder. */
export const BELL_ASSET = "sounds/bell.mp3";

/** The 1-second timer; a running one counts from when it started and from what length. */
type TimerStatus =
  | { readonly kind: "stopped" }
  | {
      readonly kind: "running";
      readonly handle: TimerHandle;
      readonly startedAt: number;
      readonly fromSeconds: number;
    };

const STOPPED: TimerStatus = { kind: "stopped" };

/**
 * The clock screen's life: its timer, its bell player, the countdown dialog and the bell. What the screen
 * draws is data it reads from stores: the dialog status here, the settings in `ClockConfigService`.
 */
export class _ClockScreenState {
  /** The logger name of every entry the screen writes. */
  static readonly logName = "_ClockScreenState";

  private readonly dialogStatus = createStore<CountdownDialogStatus>(() => DIALOG_CLOSED);
  private readonly bellStatus = createStore<BellStatus>(() => BELL_IDLE);
  private timer: TimerStatus = STOPPED;
  private player: SoundPlayer | undefined;
  private closed = false;
  private openings = 0;
  /** Answers the open dialog's caller. */
  private answerDialog: ((seconds: number | null) => void) | undefined;

  /** `l10n` gives the notice at the end of a countdown its language, which is fixed from the start. */
  constructor(private readonly l10n: AppLocalizations) {}

  private get config(): ClockConfigService {
    return ClockConfigService.instance;
  }

  get dialog(): ReadableStore<CountdownDialogStatus> {
    return this.dialogStatus;
  }

  get bell(): ReadableStore<BellStatus> {
    return this.bellStatus;
  }

  open(): void {
    this.closed = false;
    try {
      this.player = Sound.player();
      this.startTimer();
    } catch (error) {
      Log.unexpected(_ClockScreenState.logName, error);
    }
  }

  /**
   * The screen is on show (the top page, not on its way out): full screen and the kept-awake display
   * follow it, so a clock that is leaving never takes them from the clock that replaces it.
   */
  show(): void {
    ScreenModes.claim(this, _ClockScreenState.logName);
  }

  hide(): void {
    ScreenModes.release(this, _ClockScreenState.logName);
  }

  close(): void {
    this.closed = true;
    try {
      this.cancelTimer();
    } catch (error) {
      Log.unexpected(_ClockScreenState.logName, error);
    }
    this.closeDialog(null);
  }

  /**
   * (Re)starts the 1-second timer. Each tick derives the remaining countdown from the wall clock, so
   * ticks that a hidden page delays or drops cannot leave it behind the countdown view.
   */
  private startTimer(): void {
    this.cancelTimer();
    const startedAt = Timers.now();
    const fromSeconds = this.config.countdownSeconds;
    const handle = Timers.setInterval(() => this.tick(), 1000);
    this.timer = { kind: "running", handle, startedAt, fromSeconds };
  }

  private cancelTimer(): void {
    if (this.timer.kind === "stopped") return;
    Timers.clearInterval(this.timer.handle);
    this.timer = STOPPED;
  }

  /** Writes the remaining length only: the countdown view ticks by itself, the screen does not rebuild. */
  private tick(): void {
    if (this.timer.kind === "stopped") return;
    const elapsed = Math.max(0, Math.floor((Timers.now() - this.timer.startedAt) / 1000));
    this.config.countdownSeconds = Math.max(0, this.timer.fromSeconds - elapsed);
  }

  /** The floating buttons' actions: each writes the settings, whose store rebuilds the screen. */
  readonly pressSandClock = (): void => {
    if (this.config.isCountdown) this.config.isCountdown = false;
    else void this.showInputDialog();
  };

  readonly toggleSeconds = (): void => {
    this.config.showSeconds = !this.config.showSeconds;
  };

  readonly rotate = (): void => {
    this.config.rotationAngle -= Math.PI / 2;
    this.config.isLandscape = !this.config.isLandscape;
  };

  /** Opens the countdown dialog and, on a length of at least one second, starts the countdown. */
  async showInputDialog(): Promise<void> {
    const seconds = await this.showTimeInputDialog();
    if (seconds === null || seconds < 1 || this.closed) return;
    this.config.countdownSeconds = Math.floor(seconds);
    this.startTimer();
    this.config.isAlarmArmed = true;
    this.config.isCountdown = true;
  }

  /** Shows the dialog; resolves with the entered length in seconds, or null. A second request while open gets null. */
  showTimeInputDialog(): Promise<number | null> {
    if (this.answerDialog || this.closed) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.answerDialog = resolve;
      this.openings += 1;
      this.dialogStatus.set({ kind: "open", opening: this.openings });
    });
  }

  /** The dialog's answer: the entered length in seconds, or null when it was closed without Start. */
  readonly closeDialog = (seconds: number | null): void => {
    const answer = this.answerDialog;
    if (!answer) return;
    this.answerDialog = undefined;
    // Answered first, so that a started countdown is in place by the time the closed dialog rebuilds
    // the screen: one rebuild, straight into the countdown.
    answer(seconds);
    this.dialogStatus.set(DIALOG_CLOSED);
  };

  /** Unlocks the bell's player inside the Start tap, so that the bell may sound long after it. */
  readonly primeBell = (): void => {
    try {
      this.player?.prime();
    } catch (error) {
      Log.unexpected(_ClockScreenState.logName, error);
    }
  };

  /** End of a countdown: the bell, then the notice, then disarm; a failure leaves the alarm armed. */
  readonly onCountdownDone = async (): Promise<void> => {
    const config = this.config;
    if (!config.isCountdown || !config.isAlarmArmed || this.bellStatus.get().kind === "ringing") return;
    this.bellStatus.set(BELL_RINGING);
    try {
      if (!this.player) throw new Error("Clock screen has no sound player for the bell");
      await this.player.play(resolveAssetUrl(`assets/${BELL_ASSET}`));
      ToastUtils.showFullDesc(appToasts, this.l10n.pick(TIMES_UP), 1);
      config.isAlarmArmed = false;
    } catch (error) {
      Log.unexpected(_ClockScreenState.logName, error);
    } finally {
      this.bellStatus.set(BELL_IDLE);
    }
  };
}
