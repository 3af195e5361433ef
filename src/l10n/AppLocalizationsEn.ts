/*
 * Supplies the English control texts and makes the inherited `pick` return `en`.
 */
import { AppLocalizations } from "./AppLocalizations";

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = "en";
  readonly isVietnamese = false;
  readonly standard = { back: "Back", close: "Close", dismiss: "Dismiss" };
}
