import { describe, expect, it } from "vitest";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { CoverSvg, wrap } from "./CoverSvg.ts";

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
    const texts = svg.replace(/<\/?(svg|defs|linearGradient|stop|rect|circle|path|line|text)\b[^<>]*>/g, "");
    expect(texts).not.toMatch(/[<>]/);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: XML cannot hold these, so none may pass
    expect(svg).not.toMatch(/<script|<svg onload|[\u0000-\u0008]/);
    expect(svg).toContain("&lt;");
  });

  it("draws the same book the same way, and different books differently", () => {
    const one = CoverSvg.render(book("Số đỏ", "Vũ Trọng Phụng", ["Tiểu thuyết"]));
    expect(CoverSvg.render(book("Số đỏ", "Vũ Trọng Phụng", ["Tiểu thuyết"]))).toBe(one);
    expect(CoverSvg.render(book("Tắt đèn", "Ngô Tất Tố", ["Tiểu thuyết"]))).not.toBe(one);
    expect(one).toContain(">Số đỏ</text>");
    expect(one).toContain("TIỂU THUYẾT");
  });

  it("draws a book without title, author or genre", () => {
    expect(CoverSvg.render(book(null, null))).toMatch(/^<svg[\s\S]*<\/svg>$/);
  });
});

describe("wrap", () => {
  it.each([
    ["Nhà giả kim", 16, 6, ["Nhà giả kim"]],
    ["Cho tôi xin một vé đi tuổi thơ", 12, 6, ["Cho tôi xin", "một vé đi", "tuổi thơ"]],
    ["Supercalifragilistic", 8, 6, ["Supercal", "ifragili", "stic"]],
    ["a b c d e f g h", 1, 3, ["a", "b", "…"]],
  ])("wraps %j at %i characters, %i lines at most", (text, perLine, maxLines, lines) => {
    expect(wrap(text, perLine, maxLines)).toEqual(lines);
  });
});
