/*
 * Checks two limits of the in-memory engine: filler words that belong to a genre's name still
 * count, and a very common prefix is not expanded.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { testCatalogue } from "../testdata/testCatalogue.ts";
import { BookIndex } from "./BookIndex.ts";

const index = new BookIndex(testCatalogue());

describe("BookIndex search cost bounds", () => {
  it.each([
    ["truyen ngan", "Truyện ngắn"],
    ["van hoc viet nam", "Văn học Việt Nam"],
  ])("%s, a genre whose name holds filler words, lists that genre", async (question, genre) => {
    const hits = await index.search(question, 5);
    expect(hits).toHaveLength(5);
    for (const hit of hits) expect(hit.book.categories).toContain(genre);
  });

  it("matches a prefix that begins the words of thousands of books as written", async () => {
    const book = (id: string, title: string): CatalogueBook => ({
      id,
      title,
      altTitle: null,
      series: null,
      volume: null,
      author: null,
      description: null,
      tags: null,
      categories: null,
      score: null,
    });
    // `Thanh0` to `Thanh2099` all begin with `tha`, so expanding that prefix would flood the
    // answer. Only the book titled `Tha` may come back, while `zeb`, which begins the word of a
    // single book, must still find `Zebra`.
    const books = Array.from({ length: 2_100 }, (_, n) => book(`t${n}`, `Thanh${n}`));
    const large = new BookIndex([...books, book("exact", "Tha"), book("narrow", "Zebra")]);
    expect((await large.search("tha", 10)).map((hit) => hit.book.id)).toEqual(["exact"]);
    expect((await large.search("zeb", 10)).map((hit) => hit.book.id)).toEqual(["narrow"]);
  });
});
