import { describe, expect, it } from "vitest";
import { Normalizer } from "../../src/utils/Normalizer.ts";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { testCatalogue } from "../testdata/testCatalogue.ts";
import { BookIndex } from "./BookIndex.ts";

const index = new BookIndex(testCatalogue());

type Expectation =
  { top: number; title: string } | { top: number; author: string } | { top: number; genre: string };

function meets(book: CatalogueBook, expected: Expectation): boolean {
  if ("title" in expected) return book.title === expected.title;
  if ("author" in expected) return book.author === expected.author;
  return (book.categories ?? []).includes(expected.genre);
}

describe("BookIndex ranking", () => {
  // Questions as the module sends them (folded), and as readers type them (folded here first).
  const firstHit: [string, Expectation][] = [
    ["Dế Mèn phiêu lưu ký", { top: 1, title: "Dế Mèn phiêu lưu ký" }],
    ["de men phieu luu ky", { top: 1, title: "Dế Mèn phiêu lưu ký" }],
    ["so do", { top: 1, title: "Số đỏ" }],
    ["Tắt đèn", { top: 1, title: "Tắt đèn" }],
    ["truyen kieu", { top: 1, title: "Truyện Kiều" }],
    ["nha gia kim", { top: 1, title: "Nhà giả kim" }],
    ["cho toi xin mot ve di tuoi tho", { top: 1, title: "Cho tôi xin một vé đi tuổi thơ" }],
    ["mat biec", { top: 1, title: "Mắt biếc" }],
    [
      "an mang tren chuyen tau toc hanh phuong dong",
      { top: 1, title: "Án mạng trên chuyến tàu tốc hành Phương Đông" },
    ],
    ["sherlock holmes", { top: 1, author: "Arthur Conan Doyle" }],
    ["sherlok holmes", { top: 1, author: "Arthur Conan Doyle" }],
    ["sherl", { top: 1, author: "Arthur Conan Doyle" }],
    ["agatha christie", { top: 1, author: "Agatha Christie" }],
    ["Tô Hoài", { top: 1, author: "Tô Hoài" }],
    ["vu trong phung", { top: 1, author: "Vũ Trọng Phụng" }],
  ];
  it.each(firstHit)("%s → the expected book first", (question, expected) => {
    const hits = index.search(Normalizer.normalize3(question), expected.top);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.map((hit) => hit.book).every((book) => meets(book, expected))).toBe(true);
  });

  const allOfTop: [string, Expectation][] = [
    ["nguyen nhat anh", { top: 2, author: "Nguyễn Nhật Ánh" }],
    ["vexmoor", { top: 3, author: "Vexmoor" }],
    ["toi can tim sach cua vexmoor", { top: 3, author: "Vexmoor" }],
    ["trinh tham", { top: 3, genre: "Trinh thám" }],
    ["detective", { top: 3, genre: "Trinh thám" }],
    ["mystery", { top: 3, genre: "Trinh thám" }],
    ["kinh di", { top: 1, genre: "Kinh dị" }],
    ["horror", { top: 1, genre: "Kinh dị" }],
    ["thieu nhi", { top: 2, genre: "Thiếu nhi" }],
  ];
  it.each(allOfTop)("%s → every one of the first books fits", (question, expected) => {
    const hits = index.search(question, expected.top);
    expect(hits).toHaveLength(expected.top);
    for (const hit of hits) expect(meets(hit.book, expected), hit.book.title ?? "").toBe(true);
  });

  // Fillers around a name, and folded sub-phrases that must not match.
  const namesAndFillers: [string, Expectation][] = [
    ["sách của Nguyễn Nhật Ánh", { top: 5, author: "Nguyễn Nhật Ánh" }],
    ["sach cua nguyen du", { top: 1, author: "Nguyễn Du" }],
    ["tác giả Thạch Lam", { top: 3, author: "Thạch Lam" }],
    ["to hoai", { top: 1, author: "Tô Hoài" }],
  ];
  it.each(namesAndFillers)("%s → the name leads, not its fillers", (question, expected) => {
    const hits = index.search(Normalizer.normalize3(question), expected.top);
    expect(hits).toHaveLength(expected.top);
    for (const hit of hits) expect(meets(hit.book, expected), hit.book.title ?? "").toBe(true);
  });

  it.each([
    ["Sách về tuổi thơ", "Thơ thơ"],
    ["books about war", "The Lion, the Witch and the Wardrobe"],
    ["sách về Hà Nội", "Hạ đỏ"],
    ["sach cua nguyen du", "Tây du ký"],
  ])("%s does not bring in %s by a part of a word or of a name", (question, wrong) => {
    const titles = index.search(Normalizer.normalize3(question), 20).map((hit) => hit.book.title);
    expect(titles.length).toBeGreaterThan(0);
    expect(titles).not.toContain(wrong);
  });

  it("gives at most top_k books, best first", () => {
    const hits = index.search("van hoc", 4);
    expect(hits.length).toBeLessThanOrEqual(4);
    const relevances = hits.map((hit) => hit.relevance);
    expect(relevances).toEqual([...relevances].sort((a, b) => b - a));
  });

  it.each(["", "   ", "!!!", "zzqxjv"])("finds nothing for %j", (question) => {
    expect(index.search(question, 10)).toEqual([]);
  });

  it("stays bounded for a huge query", () => {
    const hits = index.search(`${"a".repeat(5000)} ${"so do ".repeat(2000)}`, 5);
    expect(hits[0]?.book.title).toBe("Số đỏ");
  });
});

describe("BookIndex search cost bounds", () => {
  it.each([
    ["truyen ngan", "Truyện ngắn"],
    ["van hoc viet nam", "Văn học Việt Nam"],
  ])("%s, a genre whose name holds filler words, lists that genre", (question, genre) => {
    const hits = index.search(question, 5);
    expect(hits).toHaveLength(5);
    for (const hit of hits) expect(hit.book.categories).toContain(genre);
  });

  it("matches a prefix that begins the words of thousands of books as written", () => {
    const book = (id: string, title: string): CatalogueBook => ({
      id,
      title,
      altTitle: null,
      series: null,
      author: null,
      description: null,
      tags: null,
      categories: null,
      score: null,
    });
    const books = Array.from({ length: 2_100 }, (_, n) => book(`t${n}`, `Thanh${n}`));
    const large = new BookIndex([...books, book("exact", "Tha"), book("narrow", "Zebra")]);
    expect(large.search("tha", 10).map((hit) => hit.book.id)).toEqual(["exact"]);
    expect(large.search("zeb", 10).map((hit) => hit.book.id)).toEqual(["narrow"]);
  });
});
