import type { LangName } from "../../contract/HostParams";

/** The language setting that the host sends as "APP_LANG". */
export class Lang {
  static readonly vi = new Lang("vi", "Vietnamese");
  static readonly en = new Lang("en", "English");
  static readonly en_vi = new Lang("en_vi", "Bilingual");

  static readonly values: readonly Lang[] = [Lang.vi, Lang.en, Lang.en_vi];

  private constructor(
    readonly name: LangName,
    readonly label: string,
  ) {}

  /** Exact, case-sensitive lookup by member name; throws for any other text. */
  static byName(name: string): Lang {
    const member = Lang.values.find((lang) => lang.name === name);
    if (!member) throw new RangeError(`No Lang member named "${name}"`);
    return member;
  }

  toString(): string {
    return `Lang.${this.name}`;
  }
}
