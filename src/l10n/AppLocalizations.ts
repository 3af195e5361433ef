import { createContext } from "preact";
import { useContext } from "preact/hooks";

/** A text the module shows, in both of its languages. */
export interface TextPair {
  readonly vi: string;
  readonly en: string;
}

/** Texts of the standard controls (buttons, dialogs) that every screen shares. */
export interface StandardTexts {
  readonly back: string;
  readonly close: string;
  readonly dismiss: string;
}

/** A text catalogue. A screen shows the Vietnamese member of a pair only while the Vietnamese catalogue is active. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  abstract readonly isVietnamese: boolean;
  abstract readonly standard: StandardTexts;

  /** The member of `pair` for this catalogue. */
  pick(pair: TextPair): string {
    return this.isVietnamese ? pair.vi : pair.en;
  }

  /** The catalogue active where a component renders. */
  static of(): AppLocalizations {
    return useContext(AppLocalizationsContext);
  }
}

export const AppLocalizationsContext = createContext<AppLocalizations>(
  // Replaced by the root; a bare render (a test) falls back to English.
  new (class extends AppLocalizations {
    readonly localeName = "en";
    readonly isVietnamese = false;
    readonly standard = { back: "Back", close: "Close", dismiss: "Dismiss" };
  })(),
);
