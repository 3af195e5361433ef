import { HOST_PARAM_DEFAULTS } from "../../contract/HostParams";

export class ThemeSettingHolder {
  private static _instance: ThemeSettingHolder | undefined;

  appIsDarkMode = HOST_PARAM_DEFAULTS.APP_IS_DARK_MODE;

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
