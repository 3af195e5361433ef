import type { TextPair } from "../../../../l10n/AppLocalizations";
import { AppLocalizations } from "../../../../l10n/AppLocalizations";
import { Log } from "../../../../platform/Log";
import { PageNavigator } from "../../../../widgets/navigator/PageNavigator";
import { Sound } from "../../../../platform/Sound";
import { LazyClockScreen } from "../../clock/LazyClockScreen";
import { SettingEntry } from "./SettingEntry";

export const clockItemTitle: TextPair = { vi: "Đồng hồ", en: "Study clock" };
export const clockItemDescription: TextPair = {
  vi: "Đồng hồ Pomodoro giúp bạn tập trung học tập và làm việc.",
  en: "A Pomodoro timer to help you stay focused while studying or working.",
};

/** Opens a new clock screen above the home screen. */
export function openClockScreen(): void {
  PageNavigator.push(() => <LazyClockScreen />, "/clock");
}

/**
 * The tap that opens the clock may lead to a bell (a countdown resumes): it unlocks the module's player
 * for web views that let audio start only from a tap.
 */
function unlockBell(): void {
  try {
    Sound.player().prime();
  } catch (error) {
    // The screen opens all the same.
    Log.unexpected("ClockItem", error);
  }
}

export function ClockItem() {
  const l10n = AppLocalizations.of();
  return (
    <SettingEntry
      image="assets/icons/clock.png"
      title={l10n.pick(clockItemTitle)}
      description={l10n.pick(clockItemDescription)}
      onTap={openClockScreen}
      onTapStart={unlockBell}
    />
  );
}
