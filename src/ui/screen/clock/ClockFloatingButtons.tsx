import type { JSX } from "preact";
import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import { FloatingButtonType } from "../../../model/FloatingButtonType";
import { AssetImage } from "../../common/AssetImage";
import { FloatingButton } from "../../common/FloatingButton";
import type { ClockShownSettings } from "./ClockConfigService";
import {
  ROTATE_BUTTON,
  SECONDS_BUTTON,
  START_COUNTDOWN_BUTTON,
  STOP_COUNTDOWN_BUTTON,
} from "./ClockScreenTexts";

/** What the clock's floating buttons do. */
export interface ClockButtonActions {
  /** Leaves a countdown, or asks for a new one. */
  readonly pressSandClock: () => void;
  readonly toggleSeconds: () => void;
  /** A further quarter turn counter-clockwise. */
  readonly rotate: () => void;
}

/** An icon in the clock's grey, brighter while its setting is on. */
function icon(src: string, size: number, on: boolean): JSX.Element {
  return <AssetImage src={src} size={size} tint={0xffbababa} style={{ opacity: on ? 0.8 : 0.4 }} />;
}

/** The floating buttons for `settings`, top to bottom; the seconds button only in clock mode. */
export function buildFloatingActionButtons(
  settings: ClockShownSettings,
  actions: ClockButtonActions,
  l10n: AppLocalizations,
): JSX.Element[] {
  const buttons: JSX.Element[] = [
    <FloatingButton
      key="sand-clock"
      type={FloatingButtonType.color}
      label={l10n.pick(settings.isCountdown ? STOP_COUNTDOWN_BUTTON : START_COUNTDOWN_BUTTON)}
      image={icon("assets/icons/sand_clock.png", 32, settings.isCountdown)}
      onPressed={actions.pressSandClock}
    />,
  ];
  if (!settings.isCountdown) {
    buttons.push(
      <FloatingButton
        key="seconds"
        type={FloatingButtonType.color}
        label={l10n.pick(SECONDS_BUTTON)}
        pressed={settings.showSeconds}
        image={icon("assets/icons/show_second.png", 27, settings.showSeconds)}
        onPressed={actions.toggleSeconds}
      />,
    );
  }
  buttons.push(
    <FloatingButton
      key="rotate"
      type={FloatingButtonType.color}
      label={l10n.pick(ROTATE_BUTTON)}
      image={icon("assets/icons/rotate.png", 25, settings.isLandscape)}
      onPressed={actions.rotate}
    />,
  );
  return buttons;
}
