import type { Locale } from "./Locale";
import type { AppLocalizations } from "./AppLocalizations";
import { lookupAppLocalizations } from "./lookupAppLocalizations";

/** Creates the catalogue for a locale; the country plays no part. */
export class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === "en" || locale.languageCode === "vi";
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}
