/** A language and, optionally, a country; the catalogues go by the language alone. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}
