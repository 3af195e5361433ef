/*
 * Builds a new catalogue object from the language code alone, so en_US and en_GB both get the
 * English one, and throws for a language without a catalogue.
 */
import type { Locale } from "./Locale";
import type { AppLocalizations } from "./AppLocalizations";
import { AppLocalizationsEn } from "./AppLocalizationsEn";
import { AppLocalizationsVi } from "./AppLocalizationsVi";

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case "en":
      return new AppLocalizationsEn();
    case "vi":
      return new AppLocalizationsVi();
  }
  // The country serves the message only: "fr" with "CA" reads fr_CA, while a null or empty country
  // leaves fr.
  const tag = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${tag}". The catalogue generation must be at fault: the delegate accepted a locale that has no catalogue.`,
  );
}
