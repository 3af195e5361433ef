/*
 * Checks the drawn covers by reading the SVG text back: that book texts are escaped, that equal
 * books give equal drawings, and that lines stay inside the frame. `coverTexts` recovers each
 * drawn line with its font, and `textWidth` measures it, so the layout is tested without a
 * browser. The last group tests `wrap` alone, first counting characters and then with a measure of
 * its own.
 */
import { describe, expect, it } from "vitest";
import { Catalogue } from "../catalogue/Catalogue.ts";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { CoverSvg, wrap } from "./CoverSvg.ts";
import { textWidth } from "./TextWidth.ts";

const book = (
  title: string | null,
  author: string | null,
  categories: string[] | null = null,
): CatalogueBook => ({
  id: "c1",
  title,
  altTitle: null,
  series: null,
  volume: null,
  author,
  description: null,
  tags: null,
  categories,
  score: null,
});

describe("CoverSvg", () => {
  it.each([
    ['<script>alert("x")</script>', "O'Brien & Co", ["Kinh dị"]],
    ["]]><svg onload=alert(1)>", "\u0000\u0007bell", ["<b>"]],
  ])("escapes every text of %j", (title, author, categories) => {
    const svg = CoverSvg.render(book(title, author, categories));
    // Removes the tags a cover is expected to use, leaving only the text between them. Any angle
    // bracket still there is either unescaped text or an element missing from this list, so a new
    // kind of element must be added here.
    const texts = svg.replace(/<\/?(svg|defs|linearGradient|stop|rect|circle|path|line|text)\b[^<>]*>/g, "");
    expect(texts).not.toMatch(/[<>]/);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: XML cannot hold these, so none may pass
    expect(svg).not.toMatch(/<script|<svg onload|[\u0000-\u0008]/);
    // Both titles contain `<`, so its escaped form must appear; leaving the character out would
    // not pass.
    expect(svg).toContain("&lt;");
  });

  it("draws the same book the same way, and different books differently", () => {
    const one = CoverSvg.render(book("Số đỏ", "Vũ Trọng Phụng", ["Tiểu thuyết"]));
    expect(CoverSvg.render(book("Số đỏ", "Vũ Trọng Phụng", ["Tiểu thuyết"]))).toBe(one);
    // The helper gives all books the id `c1`, so the difference must come from the title and
    // author.
    expect(CoverSvg.render(book("Tắt đèn", "Ngô Tất Tố", ["Tiểu thuyết"]))).not.toBe(one);
    expect(one).toContain(">Số đỏ</text>");
    expect(one).toContain("TIỂU THUYẾT");
  });

  it("draws a book without title, author or genre", () => {
    expect(CoverSvg.render(book(null, null))).toMatch(/^<svg[\s\S]*<\/svg>$/);
  });
});

/** Each text of a cover with its font, read back from the SVG. */
function coverTexts(svg: string) {
  // `&amp;` is decoded last. A drawn `&amp;lt;` stands for the text `&lt;`; decoding the ampersand
  // first would turn it into `<`.
  const decode = (text: string) =>
    text
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, "&");
  return [...svg.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)].map(([, attributes = "", text = ""]) => ({
    text: decode(text),
    family: /font-family="([^"]*)"/.exec(attributes)?.[1] ?? "",
    font: {
      size: Number(/font-size="([\d.]+)"/.exec(attributes)?.[1]),
      bold: attributes.includes('font-weight="700"'),
      letterSpacing: Number(/letter-spacing="([\d.]+)"/.exec(attributes)?.[1] ?? 0),
    },
  }));
}

describe("cover text without a web font", () => {
  // The path is relative to the working directory, so the tests must be run from the folder that
  // contains `server`.
  const catalogue = Catalogue.load("server/catalogue/books.json");
  // One 34-letter word, six times: too wide for a line and too long for a title, so it forces both
  // splitting and cutting.
  const long = "Supercalifragilisticexpialidocious ".repeat(6);
  const books = [
    ...catalogue,
    book(long, long, [long]),
    book("WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW", "MMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMM"),
    book("Những ngày thơ ấu của người đàn bà đẹp nhất thành phố", "Nguyễn Thị Thu Huệ", ["Truyện ngắn"]),
  ];

  it("fits every line of every cover inside its frame, in the widest of the fonts it may get", () => {
    // Collects the offending lines with their book ids instead of stopping at the first, so a
    // failure lists all that are wider than 320.
    const overflowing = books.flatMap((entry) =>
      coverTexts(CoverSvg.render(entry))
        .filter(({ text, font }) => textWidth(text, font) > 320)
        .map(({ text }) => `${entry.id}: ${text}`),
    );
    expect(overflowing).toEqual([]);
  });

  it("names no web font, only system faces and the generic family", () => {
    const families = new Set(
      books.flatMap((entry) => coverTexts(CoverSvg.render(entry)).map((t) => t.family)),
    );
    expect([...families]).toEqual(["Helvetica, Arial, 'Liberation Sans', 'DejaVu Sans', sans-serif"]);
  });

  it.each([
    ["a short title stays at the largest size, whole", "Số đỏ", ["Số đỏ"], 40],
    [
      "a long one wraps, then shrinks, keeping every word",
      "Những ngày thơ ấu của người đàn bà đẹp nhất thành phố",
      null,
      null,
    ],
    ["one that cannot fit is cut at the smallest size with an ellipsis", long, null, 24],
  ])("%s", (_, title, lines, size) => {
    // Title lines are picked out by their bold font, so this depends on the author line not being
    // bold.
    const titles = coverTexts(CoverSvg.render(book(title, "A"))).filter((t) => t.font.bold);
    // A null in the table leaves that check out. The wrapped title has no fixed lines or size; it
    // only has to give back the whole title when its lines are joined with spaces.
    if (lines) expect(titles.map((t) => t.text)).toEqual(lines);
    if (size) expect(titles.every((t) => t.font.size === size)).toBe(true);
    if (title === long) expect(titles.at(-1)?.text.endsWith("…")).toBe(true);
    else expect(titles.map((t) => t.text).join(" ")).toBe(title);
  });
});

describe("wrap", () => {
  // The 20-letter word at 8 a line is cut into 8, 8 and 4. In the last row eight words meet a
  // limit of three lines, so the third line gives way to the ellipsis.
  it.each([
    ["Nhà giả kim", 16, 6, ["Nhà giả kim"]],
    ["Cho tôi xin một vé đi tuổi thơ", 12, 6, ["Cho tôi xin", "một vé đi", "tuổi thơ"]],
    ["Supercalifragilistic", 8, 6, ["Supercal", "ifragili", "stic"]],
    ["a b c d e f g h", 1, 3, ["a", "b", "…"]],
  ])("wraps %j at %i characters, %i lines at most", (text, perLine, maxLines, lines) => {
    expect(wrap(text, perLine, maxLines)).toEqual(lines);
  });

  it("wraps by the width a measure gives", () => {
    const measure = (line: string) => [...line].reduce((sum, char) => sum + (char === "W" ? 3 : 1), 0);
    // With W counting 3, `WW` already fills the 6, although `WW ab` is just 5 characters. `WWW`
    // measures 9 and is split by the same measure into `WW` and `W`.
    expect(wrap("WW ab WWW", 6, 6, measure)).toEqual(["WW", "ab", "WW", "W"]);
  });
});
