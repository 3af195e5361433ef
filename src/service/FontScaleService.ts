import { processWide } from "../platform/ProcessWide";

/** Holds the module's font scale in percent; nothing changes it and the styles use 1.0. */
export class FontScaleService {
  private static readonly _instance = processWide(() => new FontScaleService());

  readonly fontScale = 100;

  private constructor() {}

  static get instance(): FontScaleService {
    return FontScaleService._instance();
  }
}
