/** Holds the module's font scale in percent; nothing changes it and the styles use 1.0. */
export class FontScaleService {
  private static _instance: FontScaleService | undefined;

  readonly fontScale = 100;

  private constructor() {}

  static get instance(): FontScaleService {
    FontScaleService._instance ??= new FontScaleService();
    return FontScaleService._instance;
  }
}
