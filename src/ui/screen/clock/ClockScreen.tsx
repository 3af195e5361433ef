import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { AppLocalizations } from "../../../l10n/AppLocalizations";
import { FlipClockView } from "../../../widgets/flip/FlipClockView";
import { FlipCountdownView } from "../../../widgets/flip/FlipCountdownView";
import { usePageActive } from "../../../widgets/navigator/PageActivity";
import { useWindowMetrics } from "../../../platform/WindowMetrics";
import { UIUtils } from "../../../utils/UIUtils";
import { useBrightness } from "../../theme/Brightness";
import { TextStyleExt } from "../../theme/ext/TextStyleExt";
import { textStyleCss } from "../../theme/TextStyle";
import { ClockConfigService } from "./ClockConfigService";
import { _ClockScreenState } from "./ClockScreenState";
import { LOGO_LINE } from "./ClockScreenTexts";
import { CountdownTimeDialog } from "./CountdownTimeDialog";
import "./clock.css";
import "./clockContrast.css";

/** The study clock: flip digits of the time or of a countdown on a black full-screen page. */
export function ClockScreen() {
  const l10n = AppLocalizations.of();
  const brightness = useBrightness();
  useWindowMetrics();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _ClockScreenState(() => rebuild(0)));
  state.l10n = l10n;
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

  // Every build makes a fresh digit view that starts from the current values.
  const build = useRef(0);
  build.current += 1;

  const buttons = state.buildFloatingActionButtons(l10n);
  const config = ClockConfigService.instance;
  config.calcScale();
  const s = config.scale;
  const sizes = { digitSize: 46 * s, cardWidth: 46 * s, cardHeight: 62 * s };
  const digits = config.isCountdown ? (
    <FlipCountdownView {...sizes} seconds={config.countdownSeconds} onDone={state.onCountdownDone} />
  ) : (
    <FlipClockView {...sizes} showSeconds={config.showSeconds} />
  );
  const logoStyle =
    config.isLandscape || UIUtils.isTabletOrWeb()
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
          transform: `translate(-50%, -50%) rotate(${config.rotationAngle}rad)`,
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
      {state.dialog && (
        <CountdownTimeDialog
          key={state.dialog.key}
          onClose={state.dialog.resolve}
          onStartGesture={state.primeBell}
        />
      )}
    </main>
  );
}
