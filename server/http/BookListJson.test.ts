/*
 * Checks that a kept JSON form serves a book only while it still matches that book, and that cover
 * links follow a change of address. The records share the id b1, so within a test they compete for
 * one kept entry.
 */
import { describe, expect, it } from "vitest";
import { BookText } from "../catalogue/BookText.ts";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { BookListJson } from "./BookListJson.ts";

const stored = (title: string, author = "Tô Hoài") =>
  JSON.stringify({
    id: "b1",
    title,
    altTitle: null,
    series: null,
    volume: null,
    author,
    description: null,
    tags: null,
    categories: ["Thiếu nhi"],
    score: 4.5,
  } satisfies CatalogueBook);

const titles = (json: string) =>
  (JSON.parse(json) as { title: string; author: string }[]).map((book) => book.title);

describe("BookListJson", () => {
  it("writes each record as it is now, however its kept form was made", () => {
    const list = new BookListJson("http://127.0.0.1:1");
    // Order matters: one list writes all five rows, so each row after the first meets the entry
    // left by the row before it. The last row repeats the first text after other titles have
    // replaced its entry.
    const cases: [string, CatalogueBook, string][] = [
      ["read from a database", BookText.parse(stored("Dế Mèn")), "Dế Mèn"],
      ["read again from the same text", BookText.parse(stored("Dế Mèn")), "Dế Mèn"],
      ["renamed by an import", BookText.parse(stored("Dế Mèn phiêu lưu ký")), "Dế Mèn phiêu lưu ký"],
      ["held in memory, never read from a text", JSON.parse(stored("Võ sĩ bọ ngựa")), "Võ sĩ bọ ngựa"],
      ["read from the first text once more", BookText.parse(stored("Dế Mèn")), "Dế Mèn"],
    ];
    for (const [, book, title] of cases) expect(titles(list.write([book]))).toEqual([title]);
  });

  it("names the address it was rebased to in cover links", () => {
    // The write before the rebase leaves a form naming port 1; without clearing it, the same
    // stored text could bring the old link back.
    const list = new BookListJson("http://127.0.0.1:1");
    const book = BookText.parse(stored("Dế Mèn"));
    list.write([book]);
    list.rebase("http://127.0.0.1:2");
    const [written] = JSON.parse(list.write([BookText.parse(stored("Dế Mèn"))])) as { cover: string }[];
    expect(written?.cover).toBe("http://127.0.0.1:2/covers/b1.svg");
  });
});
