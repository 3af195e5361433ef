/*
 * Keeps the current language in one shared instance, starting from the host parameters' default
 * until `applyHostParams` writes another.
 */
import { HOST_PARAM_DEFAULTS } from "../../contract/HostParams";
import { Lang } from "../model/Lang";
import { processWide } from "../platform/ProcessWide";
import type { Locale } from "../l10n/Locale";
import { LangService } from "./LangService";

export class LangSettingHolder {
  private static readonly _instance = processWide(() => new LangSettingHolder());

  lang: Lang = Lang.byName(HOST_PARAM_DEFAULTS.APP_LANG);

  private constructor() {}

  static get instance(): LangSettingHolder {
    return LangSettingHolder._instance();
  }

  /** Bilingual shows English texts: only `Lang.vi` gives the Vietnamese locale. */
  getLocale(): Locale {
    // For example, `Lang.en_vi` is not `Lang.vi`, so it gets `EN_LOCALE`, just as `Lang.en` does.
    return this.lang === Lang.vi ? LangService.VI_LOCALE : LangService.EN_LOCALE;
  }
}
