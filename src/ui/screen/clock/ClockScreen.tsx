import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { AppLocalizations } from "../../../l10n/AppLocalizations";
import { useStore } from "../../../platform/useStore";
import { useWindowMetrics } from "../../../platform/WindowMetrics";
import { UIUtils } from "../../../utils/UIUtils";
import { FlipClockView } from "../../../widgets/flip/FlipClockView";
import { FlipCountdownView } from "../../../widgets/flip/FlipCountdownView";
import { usePageActive } from "../../../widgets/navigator/PageActivity";
import { useBrightness } from "../../theme/Brightness";
import { TextStyleExt } from "../../theme/ext/TextStyleExt";
import { textStyleCss } from "../../theme/TextStyle";
import { ClockConfigService } from "./ClockConfigService";
import { buildFloatingActionButtons } from "./ClockFloatingButtons";
import { _ClockScreenState } from "./ClockScreenState";
import { type ClockFace, clockFaceOf } from "./ClockScreenStatus";
import { LOGO_LINE } from "./ClockScreenTexts";
import { CountdownTimeDialog } from "./CountdownTimeDialog";
import "./clock.css";
import "./clockContrast.css";

interface DigitSizes {
  readonly digitSize: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

/** The flip digits of `face`; a countdown starts from the length left now. */
function digitView(face: ClockFace, sizes: DigitSizes, onCountdownDone: () => void): JSX.Element {
  switch (face.kind) {
    case "countdown":
      return (
        <FlipCountdownView
          {...sizes}
          seconds={ClockConfigService.instance.countdownSeconds}
          onDone={onCountdownDone}
        />
      );
    case "clock":
      return <FlipClockView {...sizes} showSeconds={face.showSeconds} />;
  }
}

/** The study clock: flip digits of the time or of a countdown on a black full-screen page. */
export function ClockScreen() {
  const l10n = AppLocalizations.of();
  const brightness = useBrightness();
  const metrics = useWindowMetrics();
  const config = ClockConfigService.instance;
  const [state] = useState(() => new _ClockScreenState(l10n));
  // Subscribed as the screen is committed: a tap before the first frame (the clock's code has just arrived)
  // must rebuild it all the same.
  const settings = useStore(config.shownSettings);
  const dialog = useStore(state.dialog);
  const active = usePageActive();
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  useEffect(() => {
    if (!active) return;
    state.show();
    return () => state.hide();
  }, [state, active]);

  // Every build makes a fresh digit view that starts from the current values. The digits tick by
  // themselves: nothing here changes once a second, so the screen builds only when what it reads changes.
  const build = useRef(0);
  build.current += 1;

  const buttons = buildFloatingActionButtons(settings, state, l10n);
  config.calcScale();
  const s = config.scale;
  const digits = digitView(
    clockFaceOf(settings),
    { digitSize: 46 * s, cardWidth: 46 * s, cardHeight: 62 * s },
    state.onCountdownDone,
  );
  const logoStyle =
    settings.isLandscape || UIUtils.isTabletOrWeb(metrics)
      ? TextStyleExt.lockLogoTextStyle(brightness)
      : TextStyleExt.lockLogoTextStyleSmall(brightness);

  return (
    <main
      class="clock-screen"
      style={{ position: "fixed", inset: 0, background: "#000000", overflow: "hidden" }}
    >
      <div
        key={build.current}
        class="clock-column"
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: "max-content",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          transform: `translate(-50%, -50%) rotate(${settings.rotationAngle}rad)`,
        }}
      >
        {digits}
        <div style={{ ...textStyleCss(logoStyle), margin: "5px 5px 0 0", textAlign: "right" }}>
          {l10n.pick(LOGO_LINE)}
        </div>
      </div>
      <div
        class="clock-fab-column"
        style={{
          position: "absolute",
          insetInlineEnd: "12px",
          bottom: "calc(12px + env(safe-area-inset-bottom, 0px))",
          display: "flex",
          flexDirection: "column",
          gap: "5px",
          paddingTop: "5px",
        }}
      >
        {buttons}
      </div>
      {dialog.kind === "open" && (
        <CountdownTimeDialog
          key={dialog.opening}
          onClose={state.closeDialog}
          onStartGesture={state.primeBell}
        />
      )}
    </main>
  );
}
