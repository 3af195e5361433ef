/**
 * Pairs a language code with a country code, for Vietnamese and for English.
 */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export const LangService = {
  VI_LOCALE: { languageCode: "vi", countryCode: "vn" } as Locale,
  EN_LOCALE: { languageCode: "en", countryCode: "us" } as Locale,
} as const;
