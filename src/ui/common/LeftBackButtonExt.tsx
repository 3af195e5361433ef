import { AppLocalizations } from "../../l10n/AppLocalizations";
import { HostChannel } from "../../platform/HostChannel";
import { PageNavigator } from "../../widgets/navigator/PageNavigator";
import { useBrightness } from "../theme/Brightness";
import { AssetImage } from "./AssetImage";
import { useTimeouts } from "./useTimeouts";

const PRESS_DELAY_MS = 100;

interface TopBarButtonProps {
  readonly icon: string;
  readonly iconSize: number;
  readonly label: string;
  readonly onPress: () => void;
}

function TopBarButton({ icon, iconSize, label, onPress }: TopBarButtonProps) {
  const tint = useBrightness() === "dark" ? 0xfff1f1f1 : 0xff0f0f0f;
  const timeouts = useTimeouts();
  return (
    <button
      type="button"
      aria-label={label}
      class="mp-icon-button"
      style={{ width: "36px", height: "36px", flex: "none" }}
      onClick={() => timeouts.after(PRESS_DELAY_MS, onPress)}
    >
      <AssetImage src={icon} size={iconSize} tint={tint} />
    </button>
  );
}

function BackButton() {
  const l10n = AppLocalizations.of();
  return (
    <TopBarButton
      icon="assets/icons/back_arrow.png"
      iconSize={24}
      label={l10n.standard.back}
      onPress={() => {
        // The bottom screen has nothing to go back to.
        if (PageNavigator.canPop()) PageNavigator.pop();
      }}
    />
  );
}

function ExitButton() {
  const l10n = AppLocalizations.of();
  return (
    <TopBarButton
      icon="assets/icons/close.png"
      iconSize={21}
      label={l10n.standard.close}
      onPress={() => HostChannel.closeModule()}
    />
  );
}

/** The top bar's left buttons: 36 × 36, acting 100 ms after the press. */
export const LeftBackButtonExt = {
  /** Closes the current screen when one stands below it. */
  backButton: () => <BackButton />,
  /** Closes the module and hands the window back to the host. */
  exitButton: () => <ExitButton />,
};
