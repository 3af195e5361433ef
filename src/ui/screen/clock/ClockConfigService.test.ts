/*
 * Checks the start values of the clock's settings, the digit scale worked out from orientation,
 * device and digit groups, and what `init` resets or leaves alone. The tests read and write the
 * one process-wide instance, so a value written by one call is what the next call sees. The window
 * metrics have to be in place before `calcScale` or `init` runs, because both read them at that
 * moment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { startAfresh } from "../../../test/startAfresh";
import { setPlatform } from "../../../test/TestPlatform";
import { ClockConfigService } from "./ClockConfigService";

const PHONE = { width: 390, height: 844, pixelRatio: 3 };
const TABLET = { width: 1280, height: 800, pixelRatio: 1.5 };

/**
 * Looks the instance up on each call instead of keeping it, so the code after `startAfresh` reads
 * the new one.
 */
function config(): ClockConfigService {
  return ClockConfigService.instance;
}

describe("ClockConfigService", () => {
  beforeEach(() => {
    setPlatform({ windowMetrics: PHONE });
  });

  it("starts with the defaults", () => {
    expect(config()).toMatchObject({
      rotationAngle: -Math.PI / 2,
      isLandscape: true,
      isCountdown: false,
      showSeconds: false,
      scale: 3.1,
      countdownSeconds: 3600,
      isAlarmArmed: false,
    });
    expect(ClockConfigService.instance).toBe(config());
  });

  it.each([
    // device, isLandscape, isCountdown, showSeconds, countdownSeconds, scale
    ["phone", true, false, false, 0, 3.1],
    ["phone", true, false, true, 0, 2.325],
    ["phone", false, false, false, 0, 1.4],
    ["phone", false, false, true, 0, 1.05],
    ["tablet", true, false, false, 0, 4.2],
    ["tablet", true, false, true, 0, 3.15],
    ["tablet", false, false, false, 0, 3.1],
    ["tablet", false, false, true, 0, 2.325],
    ["phone", true, true, false, 3600, 2.325],
    ["phone", true, true, false, 3599, 3.1],
    ["phone", true, true, true, 3599, 3.1],
    ["phone", true, true, false, 86399, 2.325],
    ["tablet", true, true, false, 3600, 3.15],
    ["phone", false, true, true, 0, 1.4],
  ] as const)(
    "calcScale on a %s: landscape %s, countdown %s, seconds %s, %i s left → %f",
    (device, isLandscape, isCountdown, showSeconds, seconds, scale) => {
      setPlatform({ windowMetrics: device === "tablet" ? TABLET : PHONE });
      // Writing these settings leaves `scale` as it was, hence the explicit `calcScale`. For a
      // phone in landscape with 3600 s left, 3600 > 3599 gives three groups: 3.1 * 0.75 = 2.325.
      // In countdown mode `showSeconds` has no say.
      Object.assign(config(), { isLandscape, isCountdown, showSeconds, countdownSeconds: seconds });
      config().calcScale();
      expect(config().scale).toBeCloseTo(scale, 10);
    },
  );

  it.each([
    ["phone", PHONE, -Math.PI / 2, 3.1],
    ["tablet", TABLET, 0, 4.2],
  ] as const)("init on a %s resets the orientation and the scale only", (_name, metrics, angle, scale) => {
    setPlatform({ windowMetrics: metrics });
    Object.assign(config(), {
      rotationAngle: -3 * Math.PI,
      isLandscape: false,
      isCountdown: true,
      countdownSeconds: 120,
      isAlarmArmed: true,
      showSeconds: true,
    });
    config().init();
    expect(config()).toMatchObject({
      rotationAngle: angle,
      isLandscape: true,
      isCountdown: true,
      countdownSeconds: 120,
      isAlarmArmed: true,
      showSeconds: true,
      scale,
    });
  });

  it("four quarter turns come back to the start picture and a following init restores the angle", () => {
    const rotate = () => {
      config().rotationAngle -= Math.PI / 2;
      config().isLandscape = !config().isLandscape;
    };
    for (let i = 0; i < 4; i++) rotate();
    // Starting from -π/2, four steps of -π/2 add up to -5π/2, a full turn further on. The sum may
    // carry rounding, while `init` assigns the angle outright and can be compared exactly.
    expect(config().rotationAngle).toBeCloseTo((-5 * Math.PI) / 2, 12);
    expect(config().isLandscape).toBe(true);
    config().init();
    expect(config().rotationAngle).toBe(-Math.PI / 2);
  });

  it("a reset gives a fresh instance with the defaults", () => {
    config().countdownSeconds = 5;
    startAfresh();
    expect(config().countdownSeconds).toBe(3600);
  });
});
