import { FOLD_TABLE_PACKED } from "./foldTable.generated.js";
import { trimText } from "./TextTrim.js";

/** The whitespace class of regular expressions (`\s`): the trim whitespace without U+0085. */
export const PATTERN_WHITESPACE =
  "\t\n\u000b\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a" +
  "\u2028\u2029\u202f\u205f\u3000\ufeff";

/** Punctuation of questions that separates words, "$", the en dash and square brackets included. */
export const SPACING_PUNCTUATION = "&'>/\"|\\:@#*ª,‚{+^«(_»)¤§~?}%<©!„®.™-$\u2013[]";

let spacing: Uint8Array | undefined;
let foldTable: Map<number, string> | undefined;
/** The keys of the Basic Multilingual Plane as a dense index into `bmpValues` (0: no key), for speed. */
let bmpIndex: Uint16Array | undefined;
let bmpValues: string[] = [];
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

/**
 * Marks the characters that become a space. A run of them becomes one space, the same as replacing each
 * punctuation mark by a space and then merging runs of whitespace.
 */
function spacingTable(): Uint8Array {
  const table = new Uint8Array(0x10000);
  for (const ch of PATTERN_WHITESPACE + SPACING_PUNCTUATION) table[ch.charCodeAt(0)] = 1;
  return table;
}

function indexBmp(table: ReadonlyMap<number, string>): Uint16Array {
  const index = new Uint16Array(0x10000);
  const values: string[] = [];
  for (const [key, value] of table) {
    if (key > 0xffff) continue;
    values.push(value);
    index[key] = values.length;
  }
  bmpValues = values;
  bmpIndex = index;
  return index;
}

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function isTag(cp: number): boolean {
  return cp >= 0xe0000 && cp <= 0xe007f;
}

/**
 * A neighbour that cannot join a cluster with a key beyond the BMP: the edge of the text, ASCII, or another
 * such key that is no tag character (those are plain letters and digits).
 */
function isPlainNeighbour(cp: number | undefined, table: ReadonlyMap<number, string>): boolean {
  return cp === undefined || cp < 0x80 || (cp > 0xffff && !isTag(cp) && table.has(cp));
}

/**
 * Whether the code point at [start, start + 2) is a grapheme cluster of its own. Every key outside the
 * Basic Multilingual Plane is a plain letter, digit or tag character, never one that joins clusters across
 * a distance (emoji, regional indicators, Indic conjuncts), so its two neighbours decide it.
 */
function standsAlone(text: string, start: number, table: ReadonlyMap<number, string>): boolean {
  let from = start;
  if (from > 0)
    from -= isLow(text.charCodeAt(from - 1)) && from > 1 && isHigh(text.charCodeAt(from - 2)) ? 2 : 1;
  let to = start + 2;
  if (to < text.length) to += isHigh(text.charCodeAt(to)) && isLow(text.charCodeAt(to + 1)) ? 2 : 1;
  const key = text.codePointAt(start) ?? 0;
  const before = from < start ? text.codePointAt(from) : undefined;
  const after = to > start + 2 ? text.codePointAt(start + 2) : undefined;
  if (!isTag(key) && isPlainNeighbour(before, table) && isPlainNeighbour(after, table)) return true;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const cluster = segmenter.segment(text.slice(from, to)).containing(start - from);
  return cluster !== undefined && cluster.index === start - from && cluster.segment.length === 2;
}

/**
 * The fold of questions and of the catalogue: letters without diacritics, lower case, punctuation as spaces,
 * single spaces, trimmed. The module folds each question with it before sending it, and the reference service
 * folds its catalogue and the questions it receives the same way, so that both sides meet on the same words.
 *
 * @example TextFold.normalize("  Sách Hay về Lịch sử – Việt Nam!  ") // "sach hay ve lich su viet nam"
 */
export class TextFold {
  private constructor() {}

  static normalize(text: string): string {
    const folded = TextFold.fold(trimText(text));
    return trimText(TextFold.spaceOut(folded).toLowerCase());
  }
  /** Replaces each run of spacing characters by one space. */
  static spaceOut(text: string): string {
    spacing ??= spacingTable();
    let out = "";
    let copied = 0;
    for (let i = 0; i < text.length; i++) {
      if (spacing[text.charCodeAt(i)] === 0) continue;
      let end = i + 1;
      while (end < text.length && spacing[text.charCodeAt(end)] === 1) end++;
      if (end - i > 1 || text.charCodeAt(i) !== 0x20) {
        out += `${text.slice(copied, i)} `;
        copied = end;
      }
      i = end - 1;
    }
    return copied === 0 ? text : out + text.slice(copied);
  }

  /**
   * Replaces each grapheme cluster that is a key of the fold table by its value, and in longer clusters
   * each UTF-16 code unit that is a key. Keys inside the Basic Multilingual Plane are single code units, so
   * both rules give the same result for them; only a key outside it needs to know its cluster.
   */
  static fold(text: string): string {
    const table = TextFold.table();
    const index = bmpIndex ?? indexBmp(table);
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
        if (candidate !== undefined && standsAlone(text, i, table)) value = candidate;
      } else {
        const slot = index[code] ?? 0;
        if (slot !== 0) value = bmpValues[slot - 1];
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
  static table(): ReadonlyMap<number, string> {
    foldTable ??= unpack(FOLD_TABLE_PACKED);
    return foldTable;
  }
}
