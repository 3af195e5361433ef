import { processWide } from "../../../platform/ProcessWide";
import { createStore, type ReadableStore } from "../../../platform/Store";
import { WindowMetrics } from "../../../platform/WindowMetrics";
import { UIUtils } from "../../../utils/UIUtils";

/** The settings that decide what the clock screen draws: a change of one rebuilds the screen. */
export interface ClockShownSettings {
  readonly rotationAngle: number;
  readonly isLandscape: boolean;
  readonly isCountdown: boolean;
  readonly showSeconds: boolean;
}

function sameSettings(a: ClockShownSettings, b: ClockShownSettings): boolean {
  return (
    a.rotationAngle === b.rotationAngle &&
    a.isLandscape === b.isLandscape &&
    a.isCountdown === b.isCountdown &&
    a.showSeconds === b.showSeconds
  );
}

/**
 * What the study clock shows; held in memory only, every start of the module begins with the defaults.
 * The fields the screen draws from sit in one store, so that whoever writes them (the screen's buttons,
 * the home screen's `init` under an open clock) rebuilds an open clock. The remaining length, the alarm
 * and the scale are plain fields: the length changes every second and must not rebuild the screen.
 */
export class ClockConfigService {
  private static readonly _instance = processWide(() => new ClockConfigService());

  private readonly shown = createStore<ClockShownSettings>(
    () => ({ rotationAngle: -Math.PI / 2, isLandscape: true, isCountdown: false, showSeconds: false }),
    { equals: sameSettings },
  );
  scale = 3.1;
  countdownSeconds = 3600;
  isAlarmArmed = false;

  private constructor() {}

  static get instance(): ClockConfigService {
    return ClockConfigService._instance();
  }

  /** The drawn settings as one snapshot, for `useStore`. */
  get shownSettings(): ReadableStore<ClockShownSettings> {
    return this.shown;
  }

  get rotationAngle(): number {
    return this.shown.get().rotationAngle;
  }
  set rotationAngle(rotationAngle: number) {
    this.shown.update((settings) => ({ ...settings, rotationAngle }));
  }

  get isLandscape(): boolean {
    return this.shown.get().isLandscape;
  }
  set isLandscape(isLandscape: boolean) {
    this.shown.update((settings) => ({ ...settings, isLandscape }));
  }

  get isCountdown(): boolean {
    return this.shown.get().isCountdown;
  }
  set isCountdown(isCountdown: boolean) {
    this.shown.update((settings) => ({ ...settings, isCountdown }));
  }

  get showSeconds(): boolean {
    return this.shown.get().showSeconds;
  }
  set showSeconds(showSeconds: boolean) {
    this.shown.update((settings) => ({ ...settings, showSeconds }));
  }

  /** Back to the start orientation; the mode, the seconds setting and a countdown carry over. */
  init(): void {
    this.isLandscape = true;
    this.rotationAngle = UIUtils.isTabletOrWeb(WindowMetrics.get()) ? 0 : -Math.PI / 2;
    this.calcScale();
  }

  /** The digit scale for the orientation, the device and the number of digit groups shown. */
  calcScale(): void {
    const tablet = UIUtils.isTabletOrWeb(WindowMetrics.get());
    const base = this.isLandscape ? (tablet ? 4.2 : 3.1) : tablet ? 3.1 : 1.4;
    const threeGroups = this.isCountdown ? this.countdownSeconds > 3599 : this.showSeconds;
    this.scale = threeGroups ? base * 0.75 : base;
  }
}
