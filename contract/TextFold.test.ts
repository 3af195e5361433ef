import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PATTERN_WHITESPACE, SPACING_PUNCTUATION, TextFold } from "./TextFold.js";
import { trimText } from "./TextTrim.js";

describe("the characters that become spaces", () => {
  it("takes as whitespace exactly the \\s class of regular expressions", () => {
    const classMembers: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      if (/\s/.test(String.fromCharCode(code))) classMembers.push(String.fromCharCode(code));
    }
    expect([...PATTERN_WHITESPACE].sort()).toEqual(classMembers.sort());
    expect(PATTERN_WHITESPACE).not.toContain("\u0085");
  });

  it("has 40 punctuation characters, none of them ; = ` — ‘ ’ “ ” …", () => {
    expect(new Set(SPACING_PUNCTUATION).size).toBe(40);
    for (const kept of ";=`—‘’“”…") expect(SPACING_PUNCTUATION).not.toContain(kept);
  });

  it("replaces each maximal run, as the pattern of both sets would", () => {
    const escaped = (PATTERN_WHITESPACE + SPACING_PUNCTUATION).replace(/[\\\][^-]/g, "\\$&");
    const run = new RegExp(`[${escaped}]+`, "g");
    const pieces = fc.constantFrom(
      " ",
      "  ",
      "\t",
      "\u0085",
      "a",
      "é",
      "!",
      "–",
      "—",
      "[",
      "\u3000",
      "\ufeff",
      ";",
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 20 }), (parts) => {
        const text = parts.join("");
        expect(TextFold.spaceOut(text)).toBe(text.replace(run, " "));
      }),
    );
  });

  it.each([
    ["a space run", "a   b", "a b"],
    ["mixed punctuation and whitespace", "a ,\t(b)", "a b "],
    ["nothing to do", "a b", "a b"],
    ["at the ends", "!a!", " a "],
    ["U+0085 breaks a run", "a \u0085 b", "a \u0085 b"],
  ])("spaces out %s", (_, input, expected) => {
    expect(TextFold.spaceOut(input)).toBe(expected);
  });
});

/** Each Vietnamese letter with diacritics: base letters with their vowel marks, then every tone mark. */
const VIETNAMESE_BASES: readonly (readonly [string, string])[] = [
  ["a", "a"],
  ["ă", "a"],
  ["â", "a"],
  ["e", "e"],
  ["ê", "e"],
  ["i", "i"],
  ["o", "o"],
  ["ô", "o"],
  ["ơ", "o"],
  ["u", "u"],
  ["ư", "u"],
  ["y", "y"],
];
const TONES = ["", "\u0300", "\u0301", "\u0309", "\u0303", "\u0323"];
const VIETNAMESE_LETTERS: readonly (readonly [string, string])[] = [
  ...VIETNAMESE_BASES.flatMap(([base, plain]) =>
    TONES.map((tone) => [`${base}${tone}`.normalize("NFC"), plain] as const),
  ).filter(([letter, plain]) => letter !== plain),
  ["đ", "d"],
].flatMap(([letter, plain]) => [
  [letter, plain] as const,
  [letter.toUpperCase(), plain.toUpperCase()] as const,
]);

describe("Vietnamese letters", () => {
  it("covers all 134 letters with diacritics in both cases", () => {
    expect(new Set(VIETNAMESE_LETTERS.map(([letter]) => letter)).size).toBe(134);
  });

  it.each(VIETNAMESE_LETTERS)("%s folds to %s, precomposed and decomposed", (letter, plain) => {
    expect(letter).toHaveLength(1);
    expect(TextFold.table().get(letter.charCodeAt(0))).toBe(plain);
    expect(TextFold.fold(letter.normalize("NFD"))).toBe(plain);
    expect(TextFold.normalize(`x${letter}x`)).toBe(`x${plain.toLowerCase()}x`);
    expect(TextFold.normalize(`x${letter.normalize("NFD")}x`)).toBe(`x${plain.toLowerCase()}x`);
  });
});

describe("the fold table", () => {
  const entries = [...TextFold.table()];
  const hex = (cp: number): string => `U+${cp.toString(16).toUpperCase().padStart(4, "0")}`;

  it("has no ASCII key, no Cyrillic letter, CJK or emoji, nor œ, ð, þ", () => {
    const forbidden = entries.filter(([cp]) => {
      const ch = String.fromCodePoint(cp);
      return (
        cp < 0x80 || /(?=\p{L})\p{Script=Cyrillic}|\p{Script=Han}|\p{Extended_Pictographic}|[œðþ]/u.test(ch)
      );
    });
    expect(forbidden.map(([cp]) => hex(cp))).toEqual([]);
  });

  it("removes U+0300 to U+0362 and every enclosing mark", () => {
    for (let cp = 0x300; cp <= 0x362; cp++) expect(TextFold.table().get(cp), hex(cp)).toBe("");
    for (let cp = 0x80; cp <= 0x10ffff; cp++) {
      if (/\p{Me}/u.test(String.fromCodePoint(cp))) expect(TextFold.table().get(cp), hex(cp)).toBe("");
    }
  });

  it("never gives a lower-case value for an upper-case key nor the reverse", () => {
    const crossed = entries.filter(([cp, value]) => {
      const key = String.fromCodePoint(cp);
      const upperKey = /\p{Uppercase}/u.test(key) && !/\p{Lowercase}/u.test(key);
      const lowerKey = /\p{Lowercase}/u.test(key) && !/\p{Uppercase}/u.test(key);
      return (upperKey && /\p{Lowercase}/u.test(value)) || (lowerKey && /\p{Uppercase}/u.test(value));
    });
    expect(crossed.map(([cp, value]) => `${hex(cp)} → ${value}`)).toEqual([]);
  });

  it("gives values of at most two characters, and plain ASCII for Latin letters", () => {
    for (const [cp, value] of entries) {
      expect([...value].length, hex(cp)).toBeLessThanOrEqual(2);
      if (/\p{Script=Latin}/u.test(String.fromCodePoint(cp)) && value !== "") {
        expect(value, hex(cp)).toMatch(/^[A-Za-z]{1,2}$/);
      }
    }
  });

  it.each([
    ["Ø", "O"],
    ["ø", "o"],
    ["Ł", "L"],
    ["ł", "l"],
    ["Ħ", "H"],
    ["ħ", "h"],
    ["Æ", "AE"],
    ["æ", "ae"],
    ["ß", "s"],
    ["ά", "α"],
    ["Ώ", "Ω"],
    ["ῷ", "ω"],
    ["\u27cb", "/"],
    ["\u27cd", "\\"],
    ["𝟗", "9"],
  ])("maps %s to %s", (key, value) => {
    expect(TextFold.table().get(key.codePointAt(0) ?? -1)).toBe(value);
  });

  it("leaves the characters of the later punctuation steps to those steps", () => {
    for (const ch of "ª™©®«»¤§‚„–$[]") expect(TextFold.table().has(ch.charCodeAt(0)), ch).toBe(false);
  });
});

/** Step 2 written out with a full grapheme segmentation, to check the faster fold against it. */
function referenceFold(text: string): string {
  const table = TextFold.table();
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let out = "";
  for (const { segment } of segmenter.segment(text)) {
    const first = segment.codePointAt(0) ?? -1;
    const value = String.fromCodePoint(first) === segment ? table.get(first) : undefined;
    if (value !== undefined) out += value;
    else if (segment.length === 1) out += segment;
    else for (let i = 0; i < segment.length; i++) out += table.get(segment.charCodeAt(i)) ?? segment[i];
  }
  return out;
}

const TRICKY_PIECES = [
  "a",
  "Z",
  " ",
  "\r",
  "\n",
  "\r\n",
  "é",
  "e",
  "\u0301",
  "\u0323",
  "\u200d",
  "\u200c",
  "\ufe0f",
  "Đ",
  "ơ",
  "𝐀",
  "𝐳",
  "\u{e0041}",
  "\u{e007f}",
  "\u0600",
  "\u0605",
  "\u{110bd}",
  "क",
  "\u094d",
  "ष",
  "👨",
  "👩",
  "🇻",
  "🇳",
  "🏴",
  "\u{1f3fb}",
  "ᄀ",
  "ᅡ",
  "ᆨ",
  "가",
  "\ud835",
  "\udc00",
  "\u0085",
  "\u00ad",
  "!",
  "Ω",
  "\u0488",
  "\u{1f150}",
  "\u{1d7ce}",
];

describe("fold and the grapheme clusters", () => {
  it("matches a fold over a full grapheme segmentation", () => {
    const text = fc
      .array(fc.constantFrom(...TRICKY_PIECES), { maxLength: 24 })
      .map((parts) => parts.join(""));
    fc.assert(
      fc.property(text, (input) => {
        expect(TextFold.fold(input)).toBe(referenceFold(input));
      }),
      { numRuns: 3000 },
    );
  });

  it("has only keys outside the BMP that their two neighbours place in a cluster", () => {
    // The fold looks at one code point on each side of such a key; that is exact only for keys that never
    // join clusters at a distance (emoji sequences, regional indicator pairs, Indic conjuncts).
    const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
    const clusters = (text: string): string[] => [...segmenter.segment(text)].map((part) => part.segment);
    const wrong: string[] = [];
    for (const [cp] of TextFold.table()) {
      const key = String.fromCodePoint(cp);
      if (cp <= 0xffff || (cp >= 0xe0000 && cp <= 0xe007f)) continue;
      const alone = ["a", "👨\u200d", "क\u094d", "🇻", "\u0301"].every(
        (before) => clusters(before + key).at(-1) === key,
      );
      if (!alone || clusters(`${key}a`)[0] !== key) wrong.push(key);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ["alone between spaces", " 𝐀 ", " A "],
    ["at both ends", "𝐀", "A"],
    ["after a prepended mark", "\u0600𝐀", "\u0600𝐀"],
    ["before a combining mark", "𝐀\u0301", "𝐀"],
    ["tag letter after a letter joins it", "a\u{e0041}", "a\u{e0041}"],
    ["tag letter at the start stands alone", "\u{e0041}b", "Ab"],
    ["after a CR", "\r𝐀", "\rA"],
  ])("a key outside the BMP %s", (_, input, expected) => {
    expect(TextFold.fold(input)).toBe(expected);
  });
});

describe("normalize on arbitrary text", () => {
  it("never throws and gives trimmed text with single spaces", () => {
    const anyText = fc.oneof(
      fc.string({ unit: "binary", maxLength: 80 }),
      fc.string({ unit: "grapheme", maxLength: 40 }),
      fc
        .array(fc.constantFrom(...TRICKY_PIECES, "\t", "  ", "\u3000", "[", "–", "$", "\u2028"), {
          maxLength: 30,
        })
        .map((parts) => parts.join("")),
    );
    fc.assert(
      fc.property(anyText, (input) => {
        const result = TextFold.normalize(input);
        // Trimmed by the trim set, and no whitespace of the pattern class but single spaces inside.
        expect(trimText(result)).toBe(result);
        expect(result).not.toMatch(/[^\S ]| {2}/);
        expect(result).not.toMatch(/[đĐ&'>/"|\\:@#*ª,‚{+^«(_»)¤§~?}%<©!„®.™\-$\u2013[\]]/);
      }),
      { numRuns: 2000 },
    );
  });

  it("handles a million characters", () => {
    const long = "Sách hay 𝐀 ".repeat(100_000);
    const result = TextFold.normalize(long);
    expect(result.startsWith("sach hay a sach hay a")).toBe(true);
    expect(result).toHaveLength("sach hay a ".length * 100_000 - 1);
  });
});
