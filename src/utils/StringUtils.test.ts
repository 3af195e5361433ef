/*
 * Checks the text helpers against tables of cases, one describe block for each of trimming,
 * blankness, joining and hashing. The trim set built at the top feeds two checks: each character
 * on its own, and all of them joined into one text that must trim to nothing. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { StringUtils } from "./StringUtils";

/**
 * Spreading the text gives one entry per character; the generated part adds U+2000 to U+200A, its
 * last index 10 giving U+200A.
 */
const TRIM_SET = [
  ..."\t\n\u000b\f\r \u0085\u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff",
  ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
];

describe("StringUtils.trim", () => {
  it.each(TRIM_SET.map((ch) => [ch.charCodeAt(0).toString(16), ch]))(
    "removes U+%s from both ends",
    (_, ch) => {
      // The doubled first character shows that a whole run goes, and the one between a and b that
      // the inside is left alone.
      expect(StringUtils.trim(`${ch}${ch}a${ch}b${ch}`)).toBe(`a${ch}b`);
    },
  );

  // U+200B, U+0084 and U+2027 sit directly beside members of the set, so a range that is one too
  // wide fails here.
  it.each([
    ["zero-width space", "\u200b"],
    ["next-line look-alike U+0084", "\u0084"],
    ["mongolian vowel separator", "\u180e"],
    ["line separator neighbour U+2027", "\u2027"],
    ["letter", "x"],
  ])("keeps a %s", (_, ch) => {
    expect(StringUtils.trim(`${ch}a${ch}`)).toBe(`${ch}a${ch}`);
  });

  it("handles empty text and text made of whitespace only", () => {
    expect(StringUtils.trim("")).toBe("");
    expect(StringUtils.trim(TRIM_SET.join(""))).toBe("");
  });
});

describe("StringUtils.isBlank / isNotBlank", () => {
  it.each<[string, string | null | undefined, boolean]>([
    ["absent (undefined)", undefined, true],
    ["absent (null)", null, true],
    ["empty", "", true],
    ["spaces, tabs and line breaks", " \t\r\n \n", true],
    ["U+0085 and no-break spaces", "\u0085\u00a0\u3000", true],
    ["a letter between spaces", " a ", false],
    ["a zero-width space", "\u200b", false],
  ])("%s → blank %s", (_, text, blank) => {
    expect(StringUtils.isBlank(text)).toBe(blank);
    expect(StringUtils.isNotBlank(text)).toBe(!blank);
  });
});

describe("StringUtils.join", () => {
  it.each<[string, readonly string[] | null | undefined, string]>([
    ["genres in order", ["Kinh dị", "Trinh thám"], "Kinh dị, Trinh thám"],
    ["one item", ["Tiểu thuyết"], "Tiểu thuyết"],
    ["empty items kept", ["a", "", "b"], "a, , b"],
    ["an empty list", [], ""],
    ["an absent list", undefined, ""],
    ["a null list", null, ""],
  ])("%s", (_, items, expected) => {
    expect(StringUtils.join(items)).toBe(expected);
  });
});

describe("StringUtils.hashCode", () => {
  it("is stable and tells apart texts that differ by order", () => {
    expect(StringUtils.hashCode("")).toBe(0);
    expect(StringUtils.hashCode("ab")).toBe(StringUtils.hashCode("ab"));
    expect(StringUtils.hashCode("ab")).not.toBe(StringUtils.hashCode("ba"));
    // Without wrapping to 32 bits the hash of so long a text would grow to Infinity, which is not
    // an integer.
    expect(Number.isInteger(StringUtils.hashCode("x".repeat(10_000)))).toBe(true);
  });
});
