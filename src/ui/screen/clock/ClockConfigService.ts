import { UIUtils } from "../../../utils/UIUtils";

/** What the study clock shows; held in memory only, every start of the module begins with the defaults. */
export class ClockConfigService {
  private static _instance: ClockConfigService | undefined;

  rotationAngle = -Math.PI / 2;
  isLandscape = true;
  isCountdown = false;
  showSeconds = false;
  scale = 3.1;
  countdownSeconds = 3600;
  isAlarmArmed = false;

  private constructor() {}

  static get instance(): ClockConfigService {
    ClockConfigService._instance ??= new ClockConfigService();
    return ClockConfigService._instance;
  }

  /** Back to the start orientation; the mode, the seconds setting and a countdown carry over. */
  init(): void {
    this.isLandscape = true;
    this.rotationAngle = UIUtils.isTabletOrWeb() ? 0 : -Math.PI / 2;
    this.calcScale();
  }

  /** The digit scale for the orientation, the device and the number of digit groups shown. */
  calcScale(): void {
    const tablet = UIUtils.isTabletOrWeb();
    const base = this.isLandscape ? (tablet ? 4.2 : 3.1) : tablet ? 3.1 : 1.4;
    const threeGroups = this.isCountdown ? this.countdownSeconds > 3599 : this.showSeconds;
    this.scale = threeGroups ? base * 0.75 : base;
  }

  /** Forgets the instance, so that a test starts from the defaults. */
  static resetForTesting(): void {
    ClockConfigService._instance = undefined;
  }
}
