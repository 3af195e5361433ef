/*
 * The two locales between which `LangSettingHolder.getLocale` chooses.
 */
import type { Locale } from "../l10n/Locale";

export const LangService = {
  VI_LOCALE: { languageCode: "vi", countryCode: "vn" } as Locale,
  EN_LOCALE: { languageCode: "en", countryCode: "us" } as Locale,
} as const;
