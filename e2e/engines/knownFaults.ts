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

export const KNOWN_ENGINE_FAULTS: readonly KnownFault[] = [];

export function knownFault(engine: EngineName, step: string): KnownFault | undefined {
  return KNOWN_ENGINE_FAULTS.find((fault) => fault.engine === engine && fault.step === step);
}
