import { HOST_PARAM_DEFAULTS } from "../../contract/HostParams";
import { Lang } from "../model/Lang";
import type { Locale } from "../l10n/Locale";
import { LangService } from "./LangService";

export class LangSettingHolder {
  private static _instance: LangSettingHolder | undefined;

  lang: Lang = Lang.byName(HOST_PARAM_DEFAULTS.APP_LANG);

  private constructor() {}

  static get instance(): LangSettingHolder {
    LangSettingHolder._instance ??= new LangSettingHolder();
    return LangSettingHolder._instance;
  }

  /** Bilingual shows English texts: only `Lang.vi` gives the Vietnamese locale. */
  getLocale(): Locale {
    return this.lang === Lang.vi ? LangService.VI_LOCALE : LangService.EN_LOCALE;
  }

  /** Forgets the instance, so that a test starts from the defaults. */
  static resetForTesting(): void {
    LangSettingHolder._instance = undefined;
  }
}
