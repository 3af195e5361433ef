/*
 * Holds one process-wide dark-mode flag, which starts at the host parameter default and stays
 * writable through the shared instance.
 */
import { processWide } from "../platform/ProcessWide";
import { HOST_PARAM_DEFAULTS } from "../../contract/HostParams";

export class ThemeSettingHolder {
  private static readonly _instance = processWide(() => new ThemeSettingHolder());

  appIsDarkMode = HOST_PARAM_DEFAULTS.APP_IS_DARK_MODE;

  private constructor() {}

  static get instance(): ThemeSettingHolder {
    return ThemeSettingHolder._instance();
  }
}
