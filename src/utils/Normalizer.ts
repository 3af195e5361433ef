import { FOLD_TABLE_PACKED } from "./foldTable.generated";
import { StringUtils } from "./StringUtils";

/**
 * Punctuation that becomes a space, together with the whitespace class of regular expressions: a run of
 * both becomes one space, the same as replacing each mark by a space and then merging whitespace runs.
 */
const SPACING_RUN = /[\s&'>/"|\\:@#*ª,‚{+^«(_»)¤§~?}%<©!„®.™\-$\u2013[\]]+/g;

let foldTable: Map<number, string> | undefined;
let segmenter: Intl.Segmenter | undefined;

function unpack(packed: string): Map<number, string> {
  const table = new Map<number, string>();
  for (const run of packed.split(";")) {
    const explicit = run.indexOf(":");
    if (explicit >= 0) {
      const start = Number.parseInt(run.slice(0, explicit), 16);
      const values = run.slice(explicit + 1).split(",");
      for (const [offset, value] of values.entries()) table.set(start + offset, value);
      continue;
    }
    const star = run.indexOf("*");
    const start = Number.parseInt(run.slice(0, star), 16);
    const counting = run.indexOf(">", star);
    const length = Number.parseInt(run.slice(star + 1, counting >= 0 ? counting : run.length - 1), 10);
    const first = counting >= 0 ? (run.codePointAt(counting + 1) ?? 0) : -1;
    for (let offset = 0; offset < length; offset++) {
      table.set(start + offset, first < 0 ? "" : String.fromCodePoint(first + offset));
    }
  }
  return table;
}

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Whether the code point at [start, start + 2) is a grapheme cluster of its own. Every key outside the
 * Basic Multilingual Plane is a plain letter, digit or tag character, never one that joins clusters across
 * a distance (emoji, regional indicators, Indic consonants), so its two neighbours decide it.
 */
function standsAlone(text: string, start: number): boolean {
  let from = start;
  if (from > 0)
    from -= isLow(text.charCodeAt(from - 1)) && from > 1 && isHigh(text.charCodeAt(from - 2)) ? 2 : 1;
  let to = start + 2;
  if (to < text.length) to += isHigh(text.charCodeAt(to)) && isLow(text.charCodeAt(to + 1)) ? 2 : 1;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const cluster = segmenter.segment(text.slice(from, to)).containing(start - from);
  return cluster !== undefined && cluster.index === start - from && cluster.segment.length === 2;
}

/**
 * Turns a question into the plain query that the assistant's service receives: letters without
 * diacritics, lower case, punctuation as spaces, single spaces, trimmed.
 *
 * @example Normalizer.normalize3("  Sách Hay về Lịch sử – Việt Nam!  ") // "sach hay ve lich su viet nam"
 */
export class Normalizer {
  private constructor() {}

  static normalize3(text: string): string {
    const folded = Normalizer.fold(StringUtils.trim(text));
    return StringUtils.trim(folded.replace(SPACING_RUN, " ").toLowerCase());
  }

  /**
   * Replaces each grapheme cluster that is a key of the fold table by its value, and in longer clusters
   * each UTF-16 code unit that is a key. Keys inside the Basic Multilingual Plane are single code units, so
   * both rules give the same result for them; only a key outside it needs to know its cluster.
   */
  static fold(text: string): string {
    const table = Normalizer.foldTable();
    let out = "";
    let copied = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code < 0x80) continue;
      let value: string | undefined;
      let width = 1;
      if (isHigh(code) && isLow(text.charCodeAt(i + 1))) {
        width = 2;
        const candidate = table.get(((code - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00) + 0x10000);
        if (candidate !== undefined && standsAlone(text, i)) value = candidate;
      } else {
        value = table.get(code);
      }
      if (value !== undefined) {
        out += text.slice(copied, i) + value;
        copied = i + width;
      }
      i += width - 1;
    }
    return copied === 0 ? text : out + text.slice(copied);
  }

  /** The fold table from code point to replacement, built on first use. */
  static foldTable(): ReadonlyMap<number, string> & Map<number, string> {
    foldTable ??= unpack(FOLD_TABLE_PACKED);
    return foldTable;
  }
}
