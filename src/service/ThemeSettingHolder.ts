import { processWide } from "../platform/ProcessWide";

export class ThemeSettingHolder {
  private static readonly _instance = processWide(() => new ThemeSettingHolder());

  appIsDarkMode = false;

  private constructor() {}

  static get instance(): ThemeSettingHolder {
    return ThemeSettingHolder._instance();
  }
}
