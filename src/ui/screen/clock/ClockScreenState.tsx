import type { JSX } from "preact";
import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import { Log } from "../../../platform/Log";
import { ScreenModes } from "../../../platform/ScreenModes";
import { Sound, type SoundPlayer } from "../../../platform/Sound";
import { type TimerHandle, Timers } from "../../../platform/Timers";
import { FloatingButtonType } from "../../../model/FloatingButtonType";
import { ToastUtils } from "../../../utils/ToastUtils";
import { AssetImage } from "../../common/AssetImage";
import { FloatingButton } from "../../common/FloatingButton";
import { ClockConfigService } from "./ClockConfigService";
import {
  ROTATE_BUTTON,
  SECONDS_BUTTON,
  START_COUNTDOWN_BUTTON,
  STOP_COUNTDOWN_BUTTON,
  TIMES_UP,
} from "./ClockScreenTexts";

export const BELL_ASSET = "sounds/bell.mp3";

interface OpenDialog {
  readonly key: number;
  readonly resolve: (seconds: number | null) => void;
}

function icon(src: string, size: number, on: boolean): JSX.Element {
  return <AssetImage src={src} size={size} tint={0xffbababa} style={{ opacity: on ? 0.8 : 0.4 }} />;
}

/** The clock screen's life: its timer, its bell player, its buttons and the countdown dialog. */
export class _ClockScreenState {
  /** The logger name of every entry the screen writes. */
  static readonly logName = "_ClockScreenState";

  private timer: TimerHandle | undefined;
  private timerStart = { at: 0, countdownSeconds: 0 };
  private player: SoundPlayer | undefined;
  private ringing = false;
  private closed = false;
  private nextDialogKey = 1;
  /** The countdown dialog while it is open. */
  dialog: OpenDialog | undefined;
  /** The catalogue of the latest build, for the notice at the end of a countdown. */
  l10n: AppLocalizations | undefined;

  constructor(private readonly rebuild: () => void) {}

  private get config(): ClockConfigService {
    return ClockConfigService.instance;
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
    this.dialog?.resolve(null);
  }

  /**
   * (Re)starts the 1-second timer. Each tick derives the remaining countdown from the wall clock, so
   * ticks that a hidden page delays or drops cannot leave it behind the countdown view.
   */
  private startTimer(): void {
    this.cancelTimer();
    this.timerStart = { at: Timers.now(), countdownSeconds: this.config.countdownSeconds };
    this.timer = Timers.setInterval(() => this.tick(), 1000);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    Timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const elapsed = Math.max(0, Math.floor((Timers.now() - this.timerStart.at) / 1000));
    this.config.countdownSeconds = Math.max(0, this.timerStart.countdownSeconds - elapsed);
  }

  /** The floating buttons for the current settings, top to bottom. */
  buildFloatingActionButtons(l10n: AppLocalizations): JSX.Element[] {
    const config = this.config;
    const buttons: JSX.Element[] = [
      <FloatingButton
        key="sand-clock"
        type={FloatingButtonType.color}
        label={l10n.pick(config.isCountdown ? STOP_COUNTDOWN_BUTTON : START_COUNTDOWN_BUTTON)}
        image={icon("assets/icons/sand_clock.png", 32, config.isCountdown)}
        onPressed={this.onSandClock}
      />,
    ];
    if (!config.isCountdown) {
      buttons.push(
        <FloatingButton
          key="seconds"
          type={FloatingButtonType.color}
          label={l10n.pick(SECONDS_BUTTON)}
          pressed={config.showSeconds}
          image={icon("assets/icons/show_second.png", 27, config.showSeconds)}
          onPressed={this.onSeconds}
        />,
      );
    }
    buttons.push(
      <FloatingButton
        key="rotate"
        type={FloatingButtonType.color}
        label={l10n.pick(ROTATE_BUTTON)}
        image={icon("assets/icons/rotate.png", 25, config.isLandscape)}
        onPressed={this.onRotate}
      />,
    );
    return buttons;
  }

  private readonly onSandClock = () => {
    if (this.config.isCountdown) this.config.isCountdown = false;
    else void this.showInputDialog();
    this.rebuild();
  };

  private readonly onSeconds = () => {
    this.config.showSeconds = !this.config.showSeconds;
    this.rebuild();
  };

  private readonly onRotate = () => {
    this.config.rotationAngle -= Math.PI / 2;
    this.config.isLandscape = !this.config.isLandscape;
    this.rebuild();
  };

  /** Opens the countdown dialog and, on a length of at least one second, starts the countdown. */
  async showInputDialog(): Promise<void> {
    const seconds = await this.showTimeInputDialog();
    if (seconds === null || seconds < 1 || this.closed) return;
    this.config.countdownSeconds = Math.floor(seconds);
    this.startTimer();
    this.config.isAlarmArmed = true;
    this.config.isCountdown = true;
    this.rebuild();
  }

  /** Shows the dialog; resolves with the entered length in seconds, or null. A second request while open gets null. */
  showTimeInputDialog(): Promise<number | null> {
    if (this.dialog || this.closed) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.dialog = {
        key: this.nextDialogKey++,
        resolve: (seconds) => {
          this.dialog = undefined;
          resolve(seconds);
          if (!this.closed) this.rebuild();
        },
      };
      this.rebuild();
    });
  }

  /** Unlocks the bell's player inside the Start tap, so that the bell may sound long after it. */
  readonly primeBell = () => {
    try {
      this.player?.prime();
    } catch (error) {
      Log.unexpected(_ClockScreenState.logName, error);
    }
  };

  /** End of a countdown: the bell, then the notice, then disarm; a failure leaves the alarm armed. */
  readonly onCountdownDone = async (): Promise<void> => {
    const config = this.config;
    if (!config.isCountdown || !config.isAlarmArmed || this.ringing) return;
    this.ringing = true;
    try {
      if (!this.player) throw new Error("Clock screen has no sound player for the bell");
      await this.player.play(Sound.assetUrl(BELL_ASSET));
      const message = this.l10n ? this.l10n.pick(TIMES_UP) : TIMES_UP.en;
      ToastUtils.showFullDesc(message, 1);
      config.isAlarmArmed = false;
    } catch (error) {
      Log.unexpected(_ClockScreenState.logName, error);
    } finally {
      this.ringing = false;
    }
  };
}
