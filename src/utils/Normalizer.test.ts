/*
 * Pins the exact output of `Normalizer.normalize3` with a table of inputs, from Vietnamese text to
 * lone surrogates. Rows for what must stay matter as much as rows for what folds: an en dash
 * becomes a space, but an em dash is kept.
 */
import { describe, expect, it } from "vitest";
import { Normalizer } from "./Normalizer";

describe("Normalizer.normalize3", () => {
  // Each row is name, input, expected result; the name only fills `%s` in the test title. Escapes
  // make invisible or look-alike characters readable. Example: in "[Tập 1] $5.99" the brackets,
  // dollar and full stop turn into spaces, "] $" merges into one, the leading one is trimmed, and
  // "tap 1 5 99" remains.
  it.each([
    [
      "diacritics, case, en dash and ends",
      "  Sách Hay về Lịch sử – Việt Nam!  ",
      "sach hay ve lich su viet nam",
    ],
    ["curly quotes and ellipsis stay", "ĐỌC “Đất Rừng” …", "doc “dat rung” …"],
    ["semicolon and equals stay", "a;b=c", "a;b=c"],
    ["slashes become spaces", "a/b\\c", "a b c"],
    ["em dash stays", "a—b", "a—b"],
    ["en dash becomes a space", "a–b", "a b"],
    ["brackets, dollar and full stop", "[Tập 1] $5.99", "tap 1 5 99"],
    ["decomposed acute", "e\u0301", "e"],
    ["precomposed acute", "é", "e"],
    ["ligature", "Æsop", "aesop"],
    ["sharp s gives one s", "Straße", "strase"],
    ["punctuation only", "!!!", ""],
    ["grave accent and backquote stay", "a`b", "a`b"],
    [
      "each punctuation mark of a run merges into one space",
      "a&'>/\"|\\:@#*ª,‚{+^«(_»)¤§~?}%<©!„®.™-$–[]b",
      "a b",
    ],
    [
      "whitespace of every kind merges",
      "a\t\n\u000b\f\r\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeffb",
      "a b",
    ],
    ["U+0085 inside is kept", "a\u0085b", "a\u0085b"],
    ["U+0085 at the ends is trimmed", "\u0085 a \u0085", "a"],
    ["a space next to U+0085 is kept", "a \u0085 b", "a \u0085 b"],
    ["Cyrillic, CJK and emoji pass", "Война и мир 战争 😀", "война и мир 战争 😀"],
    ["œ, ð and þ are no keys", "Œuvre ðþ", "œuvre ðþ"],
    ["letters with stroke", "Łódź Ørsted Ħaġar", "lodz orsted hagar"],
    ["mathematical and fullwidth letters", "𝐁𝐨𝐨𝐤 Ｂｏｏｋ 𝟚𝟘𝟚𝟞", "book book 2026"],
    ["circled letters", "ⒷⓄⓄⓀ", "book"],
    ["Greek letters lose their accents", "Ἀθῆναι Ωδή", "αθηναι ωδη"],
    ["combining marks alone are removed", "\u0300\u0362\u20dd x \u0488", "x"],
    ["combining small letters fold", "a\u0363", "aa"],
    ["a mathematical letter with a mark keeps its form, the mark goes", "𝐀\u0301", "𝐀"],
    ["lone surrogates pass", "a\ud800b\udc00", "a\ud800b\udc00"],
    ["control characters other than whitespace pass", "a\u0000b\u0007", "a\u0000b\u0007"],
    ["dotted capital I folds before lower-casing", "İstanbul", "istanbul"],
    ["final sigma", "ΟΔΟΣ", "οδος"],
  ])("%s", (_, input, expected) => {
    // `toBe` compares strings code unit by code unit, so a leftover space or a decomposed letter
    // that looks the same on screen still fails.
    expect(Normalizer.normalize3(input)).toBe(expected);
  });
});
