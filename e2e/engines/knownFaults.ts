import type { EngineName } from "./EngineAvailability";

/**
 * Engine faults of the module that are known and not mended yet: each names the engine, the walk step it
 * makes fail, and why. Such a step runs as usual and its outcome is written on the walk as a "known engine
 * fault" annotation, failed or passed, without failing the walk (the flip's paint does not show on every
 * run); empty an entry once its fault is mended. Any other step that fails fails its walk.
 */
export interface KnownFault {
  readonly engine: EngineName;
  readonly step: string;
  readonly reason: string;
}

const FLIP_PAINT =
  "WebKit paints the turning half-card of a flip upright at the page's corner instead of on its card, and leaves one there at 00:00";
const WAKE_LOCK_ORDER =
  "WebKit refuses the wake lock (NotAllowedError) when it is asked for right after full screen was granted";
const BELL_OVER_APP_SCHEME =
  "WebKit cannot play the bell from a custom scheme (NotSupportedError), so there is no bell and, after a bell that cannot start, no notice";

export const KNOWN_ENGINE_FAULTS: readonly KnownFault[] = [
  { engine: "webkit", step: "flips are painted on their cards (the real screen)", reason: FLIP_PAINT },
  {
    engine: "webkit",
    step: "at 00:00 no half-card stays painted off its card (the real screen)",
    reason: FLIP_PAINT,
  },
  { engine: "native", step: "flips are painted on their cards (the real screen)", reason: FLIP_PAINT },
  {
    engine: "native",
    step: "at 00:00 no half-card stays painted off its card (the real screen)",
    reason: FLIP_PAINT,
  },
  { engine: "webkit", step: "the screen is kept awake while the clock shows", reason: WAKE_LOCK_ORDER },
  { engine: "native", step: "the screen is kept awake while the clock shows", reason: WAKE_LOCK_ORDER },
  { engine: "native", step: "the bell really starts, once", reason: BELL_OVER_APP_SCHEME },
  { engine: "native", step: "the notice “Time's up” shows once", reason: BELL_OVER_APP_SCHEME },
];

export function knownFault(engine: EngineName, step: string): KnownFault | undefined {
  return KNOWN_ENGINE_FAULTS.find((fault) => fault.engine === engine && fault.step === step);
}
