/**
 * Writes contract/foldTable.generated.ts: the table that folds letters with diacritics and styled letter
 * forms to plain letters, derived from the Unicode data of the running Node (NFKD and property escapes)
 * plus a short hand-made list for letters that do not decompose.
 *
 *   npx tsx scripts/gen-fold-table.ts          writes the module
 *   npx tsx scripts/gen-fold-table.ts --check  fails when the committed module differs
 */
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** Letters that NFKD leaves alone: strokes, hooks, small capitals, ligatures, combining small letters. */
// biome-ignore format: a compact table reads better than one entry per line
const CURATED: Readonly<Record<string, string>> = {
  // Strokes and bars
  Đ: "D", đ: "d", Ð: "D", Ø: "O", ø: "o", Ł: "L", ł: "l", Ħ: "H", ħ: "h", Ŧ: "T", ŧ: "t", Ɨ: "I", ɨ: "i",
  Ƶ: "Z", ƶ: "z", Ƀ: "B", ƀ: "b", Ǥ: "G", ǥ: "g", Ɉ: "J", ɉ: "j", Ɍ: "R", ɍ: "r", Ɏ: "Y", ɏ: "y", Ƚ: "L",
  ƚ: "l", Ⱡ: "L", ⱡ: "l", Ɫ: "L", ɫ: "l", Ᵽ: "P", ᵽ: "p", Ɽ: "R", ɽ: "r", Ȼ: "C", ȼ: "c", Ꝁ: "K", ꝁ: "k",
  ᵬ: "b", ᵭ: "d", ᵮ: "f", ᵯ: "m", ᵰ: "n", ᵱ: "p", ᵲ: "r", ᵳ: "r", ᵴ: "s", ᵵ: "t", ᵶ: "z",
  // Hooks and tails
  Ɓ: "B", ɓ: "b", Ƈ: "C", ƈ: "c", Ɗ: "D", ɗ: "d", Ɖ: "D", ɖ: "d", Ƒ: "F", ƒ: "f", Ɠ: "G", ɠ: "g", Ƙ: "K",
  ƙ: "k", Ɲ: "N", ɲ: "n", Ƥ: "P", ƥ: "p", Ƭ: "T", ƭ: "t", Ʈ: "T", ʈ: "t", Ʋ: "V", ʋ: "v", Ƴ: "Y", ƴ: "y",
  Ȥ: "Z", ȥ: "z", Ⱨ: "H", ⱨ: "h", Ⱪ: "K", ⱪ: "k", Ⱬ: "Z", ⱬ: "z", Ɱ: "M", ɱ: "m", ɦ: "h", ɳ: "n", ʂ: "s",
  ʐ: "z", ɕ: "c", ʝ: "j", ȡ: "d", ȴ: "l", ȵ: "n", ȶ: "t", ʠ: "q", ɭ: "l", ȿ: "s", ɀ: "z", ᶀ: "b", ᶁ: "d",
  ᶂ: "f", ᶃ: "g", ᶄ: "k", ᶅ: "l", ᶆ: "m", ᶇ: "n", ᶈ: "p", ᶉ: "r", ᶊ: "s", ᶌ: "v", ᶍ: "x", ᶎ: "z",
  // Dotless and long letters
  ı: "i", ȷ: "j", ß: "s", ẞ: "S",
  // Small capitals
  ᴀ: "a", ʙ: "b", ᴄ: "c", ᴅ: "d", ᴇ: "e", ꜰ: "f", ɢ: "g", ʜ: "h", ɪ: "i", ᴊ: "j", ᴋ: "k", ʟ: "l", ᴍ: "m",
  ɴ: "n", ᴏ: "o", ᴘ: "p", ꞯ: "q", ʀ: "r", ꜱ: "s", ᴛ: "t", ᴜ: "u", ᴠ: "v", ᴡ: "w", ʏ: "y", ᴢ: "z",
  // Ligatures and digraphs
  Æ: "AE", æ: "ae", Ꜳ: "AA", ꜳ: "aa", Ꜵ: "AO", ꜵ: "ao", Ꜷ: "AU", ꜷ: "au", Ꜹ: "AV", ꜹ: "av", Ꜻ: "AV",
  ꜻ: "av", Ꜽ: "AY", ꜽ: "ay", Ꝏ: "OO", ꝏ: "oo", Ꝡ: "VY", ꝡ: "vy", ᵫ: "ue", ȸ: "db", ȹ: "qp", ʣ: "dz",
  ʥ: "dz", ʦ: "ts", ʨ: "tc", ʪ: "ls", ʫ: "lz", ᴁ: "ae",
  // Combining small letters written above a letter
  "\u0363": "a", "\u0364": "e", "\u0365": "i", "\u0366": "o", "\u0367": "u", "\u0368": "c",
  "\u0369": "d", "\u036a": "h", "\u036b": "m", "\u036c": "r", "\u036d": "t", "\u036e": "v",
  "\u036f": "x",
  // Mathematical diagonals and white brackets
  "\u27cb": "/", "\u27cd": "\\", "\u27e6": "[", "\u27e7": "]", "\u27e8": "<", "\u27e9": ">",
  "\u27ea": "«", "\u27eb": "»", "\u27ec": "(", "\u27ed": ")",
};

/** Characters that later steps of the normalizer turn into spaces: never keys, so those steps see them. */
const LATER_STEP_CHARACTERS = "&'>/\"|\\:@#*ª,‚{+^«(_»)¤§~?}%<©!„®.™-$\u2013[]";

const COMBINING_BLOCKS: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0xfe20, 0xfe2f],
];

const inRange = (cp: number, from: number, to: number): boolean => cp >= from && cp <= to;
const isMark = (ch: string): boolean => /^\p{M}$/u.test(ch);
const isEnclosingMark = (ch: string): boolean => /^\p{Me}$/u.test(ch);
const isUpper = (ch: string): boolean => /\p{Uppercase}/u.test(ch);
const isLower = (ch: string): boolean => /\p{Lowercase}/u.test(ch);
const isMathAlphanumeric = (cp: number): boolean => inRange(cp, 0x1d400, 0x1d7ff);
const isEnclosedAlphanumeric = (cp: number): boolean =>
  inRange(cp, 0x2460, 0x24ff) || inRange(cp, 0x1f100, 0x1f1ff);

function stripMarks(text: string): string {
  return text.replace(/\p{M}/gu, "");
}

/** Makes a value follow the case of its key; undefined when it cannot. */
function inKeyCase(key: string, value: string): string | undefined {
  const upper = isUpper(key);
  const lower = isLower(key);
  if (upper && !lower) return value.toUpperCase() === value ? value : undefined;
  if (lower && !upper) return value.toLowerCase();
  return value;
}

function latinValue(ch: string, cp: number): string | undefined {
  const inScope =
    (/^\p{L}$/u.test(ch) &&
      (/^\p{Script=Latin}$/u.test(ch) || isMathAlphanumeric(cp) || inRange(cp, 0x2100, 0x214f))) ||
    (isEnclosedAlphanumeric(cp) && /^\p{So}$/u.test(ch));
  if (!inScope) return undefined;
  let base = stripMarks(ch.normalize("NFKD"));
  const parenthesized = /^\(([A-Za-z])\)$/.exec(base);
  if (parenthesized) base = parenthesized[1] ?? base;
  base = [...base].map((part) => CURATED[part] ?? part).join("");
  if (!/^[A-Za-z]{1,2}$/.test(base)) return undefined;
  return inKeyCase(ch, base);
}

function digitValue(ch: string, cp: number): string | undefined {
  if (!inRange(cp, 0x1d7ce, 0x1d7ff)) return undefined;
  const base = ch.normalize("NFKD");
  return /^[0-9]$/.test(base) ? base : undefined;
}

/** Greek letters with diacritics, and Greek letters and symbols of the mathematical styles. */
function greekValue(ch: string, cp: number): string | undefined {
  const greekLetter = /^\p{L}$/u.test(ch) && /^\p{Script=Greek}$/u.test(ch);
  if (!greekLetter && !(isMathAlphanumeric(cp) && inRange(cp, 0x1d6a8, 0x1d7cb))) return undefined;
  const base = stripMarks(ch.normalize("NFKD"));
  if ([...base].length !== 1 || base === ch) return undefined;
  if (greekLetter) {
    if (!/^\p{Script=Greek}$/u.test(base)) return undefined;
    return inKeyCase(ch, base) === base ? base : undefined;
  }
  return base;
}

function isCombiningMark(ch: string, cp: number): boolean {
  if (isEnclosingMark(ch)) return true;
  return isMark(ch) && COMBINING_BLOCKS.some(([from, to]) => inRange(cp, from, to));
}

export function buildFoldEntries(): Map<number, string> {
  const entries = new Map<number, string>();
  for (let cp = 0x80; cp <= 0x10ffff; cp++) {
    if (inRange(cp, 0xd800, 0xdfff)) continue;
    const ch = String.fromCodePoint(cp);
    if (LATER_STEP_CHARACTERS.includes(ch) || /^\p{Extended_Pictographic}$/u.test(ch)) continue;
    let value: string | undefined = CURATED[ch];
    if (value === undefined && isCombiningMark(ch, cp)) value = "";
    if (value === undefined && inRange(cp, 0x1f150, 0x1f169))
      value = String.fromCharCode(0x41 + cp - 0x1f150);
    if (value === undefined && inRange(cp, 0x1f170, 0x1f189))
      value = String.fromCharCode(0x41 + cp - 0x1f170);
    if (value === undefined && inRange(cp, 0xe0041, 0xe005a)) value = String.fromCharCode(cp - 0xe0000);
    if (value === undefined && inRange(cp, 0xe0061, 0xe007a)) value = String.fromCharCode(cp - 0xe0000);
    value ??= latinValue(ch, cp) ?? digitValue(ch, cp) ?? greekValue(ch, cp);
    if (value !== undefined && value !== ch) entries.set(cp, value);
  }
  return entries;
}

/**
 * Packs the entries as runs of consecutive code points, joined by ";":
 * "HEX*N=" N marks removed; "HEX*N>V" N keys whose one-character values count up from V;
 * "HEX:V1,V2,…" consecutive keys with the values listed.
 */
export function packFoldEntries(entries: Map<number, string>): string {
  const keys = [...entries.keys()].sort((a, b) => a - b);
  const runs: string[] = [];
  let i = 0;
  while (i < keys.length) {
    const start = keys[i] ?? 0;
    let end = i;
    while (end + 1 < keys.length && keys[end + 1] === (keys[end] ?? 0) + 1) end++;
    const values = keys.slice(i, end + 1).map((key) => entries.get(key) ?? "");
    runs.push(...packRun(start, values));
    i = end + 1;
  }
  return runs.join(";");
}

function packRun(start: number, values: readonly string[]): string[] {
  const out: string[] = [];
  let explicit: string[] = [];
  let explicitStart = start;
  const flush = (next: number): void => {
    if (explicit.length > 0) out.push(`${explicitStart.toString(16)}:${explicit.join(",")}`);
    explicit = [];
    explicitStart = next;
  };
  let i = 0;
  while (i < values.length) {
    const value = values[i] ?? "";
    let length = 1;
    if (value === "") {
      while (values[i + length] === "") length++;
    } else if (value.length === 1) {
      const code = value.charCodeAt(0);
      while (values[i + length] === String.fromCharCode(code + length)) length++;
    }
    if (length >= 4) {
      flush(start + i + length);
      out.push(`${(start + i).toString(16)}*${length}${value === "" ? "=" : `>${value}`}`);
    } else {
      explicit.push(...values.slice(i, i + length));
    }
    i += length;
  }
  flush(start + values.length);
  return out;
}

export function renderFoldModule(): string {
  const entries = buildFoldEntries();
  const packed = packFoldEntries(entries);
  return [
    "// Generated by scripts/gen-fold-table.ts from the Unicode data of Node " +
      `${process.versions.node} (Unicode ${process.versions.unicode}). Do not edit.`,
    `/** ${entries.size} entries, packed as runs; read by TextFold. */`,
    `export const FOLD_TABLE_PACKED = ${JSON.stringify(packed)};`,
    "",
  ].join("\n");
}

const target = join(dirname(fileURLToPath(import.meta.url)), "..", "contract", "foldTable.generated.ts");

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = renderFoldModule();
  if (process.argv.includes("--check")) {
    const current = readFileSync(target, "utf8");
    if (current.replace(/^\/\/.*\n/, "") !== text.replace(/^\/\/.*\n/, "")) {
      console.error("contract/foldTable.generated.ts is out of date: run npx tsx scripts/gen-fold-table.ts");
      process.exit(1);
    }
    console.log("fold table up to date");
  } else {
    writeFileSync(target, text);
    console.log(`wrote ${target} (${text.length} characters)`);
  }
}
