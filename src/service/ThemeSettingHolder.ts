export class ThemeSettingHolder {
  private static _instance: ThemeSettingHolder | undefined;

  appIsDarkMode = false;

  private constructor() {}

  static get instance(): ThemeSettingHolder {
    ThemeSettingHolder._instance ??= new ThemeSettingHolder();
    return ThemeSettingHolder._instance;
  }

  /** Forgets the instance, so that a test starts from the defaults. */
  static resetForTesting(): void {
    ThemeSettingHolder._instance = undefined;
  }
}
