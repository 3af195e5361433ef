/*
 * Builds one 20,000-book catalogue when the module loads and lets each test read its statistics:
 * word frequencies, authors, genres, series and editions. The generator draws from a fixed default
 * seed, so the figures come out the same on each run and the loose bounds cannot fail by chance.
 * Tests on made-up books slice off the bundled ones first, because those keep their own words and
 * series.
 */
import { describe, expect, it } from "vitest";
import { Catalogue } from "../server/catalogue/Catalogue.ts";
import { SearchText } from "../server/search/SearchText.ts";
import { workKey } from "../server/search/Works.ts";
import { bundledCataloguePath } from "../server/ServiceOptions.ts";
import { editionShare, realisticCatalogue, seriesShare } from "./catalogues.ts";

const bundled = Catalogue.load(bundledCataloguePath);
const books = realisticCatalogue(20_000, bundled);

describe("realisticCatalogue", () => {
  it("is the same on every run, the given books first, every id once, every book a valid one", () => {
    expect(realisticCatalogue(2_000, bundled)).toEqual(realisticCatalogue(2_000, bundled));
    expect(books.slice(0, bundled.length)).toEqual(bundled);
    expect(new Set(books.map((book) => book.id)).size).toBe(books.length);
    // The length also holds the generator to its exact count, although it adds series and editions
    // in groups.
    expect(Catalogue.fromJson(JSON.parse(JSON.stringify(books)))).toHaveLength(20_000);
  });

  it("draws title words with Zipf frequencies: a few in many titles, most in a handful", () => {
    const counts = new Map<string, number>();
    // The set counts a word once per title, so a count is the number of titles holding it.
    for (const book of books.slice(bundled.length))
      for (const word of new Set(SearchText.terms(book.title ?? "")))
        counts.set(word, (counts.get(word) ?? 0) + 1);
    const frequencies = [...counts.values()].sort((a, b) => b - a);
    const titles = books.length - bundled.length;
    // The commonest word is in a large share of the titles, and rank times frequency stays of one order.
    expect(frequencies[0]! / titles).toBeGreaterThan(0.05);
    expect(frequencies[0]! / titles).toBeLessThan(0.3);
    // With a top word in 3,000 titles and the tenth in 600, this gives 600 × 10 / 3,000 = 2; a
    // pure 1/rank law gives 1.
    expect((frequencies[9]! * 10) / frequencies[0]!).toBeGreaterThan(0.3);
    expect(frequencies.filter((count) => count <= 2).length / frequencies.length).toBeGreaterThan(0.5);
  });

  it("has many authors, a few of them prolific", () => {
    const byAuthor = new Map<string, number>();
    for (const book of books)
      if (book.author !== null) byAuthor.set(book.author, (byAuthor.get(book.author) ?? 0) + 1);
    expect(byAuthor.size / books.length).toBeGreaterThan(0.15);
    expect(Math.max(...byAuthor.values())).toBeGreaterThan(20);
    const nguyen = books.filter((book) => book.author?.startsWith("Nguyễn ")).length;
    expect(nguyen / books.length).toBeGreaterThan(0.15);
  });

  it("gives genres in a shop's shares, series their volumes in order, and works more than one edition", () => {
    const share = (genre: string) =>
      books.filter((book) => book.categories?.includes(genre)).length / books.length;
    expect(share("Tiểu thuyết")).toBeGreaterThan(share("Trinh thám"));
    expect(share("Trinh thám")).toBeGreaterThan(share("Thơ"));
    expect(share("Thơ")).toBeGreaterThan(0.005);
    // Each series (of one author) numbers its works 1, 2, 3…; editions repeat their work's volume.
    const series = new Map<string, Map<string, number | null>>();
    for (const book of books.slice(bundled.length)) {
      if (book.series === null) continue;
      const key = `${book.series}\u0000${book.author}`;
      // An edition has its work's key, so it overwrites the same entry instead of adding a second
      // volume.
      series.set(key, (series.get(key) ?? new Map()).set(workKey(book), book.volume));
    }
    // The book limit can cut the last series off after one volume, which shows nothing about
    // order.
    const numbered = [...series.values()]
      .map((works) => [...works.values()])
      .filter((list) => list.length > 1);
    expect(numbered.length).toBeGreaterThan(20);
    for (const list of numbered) {
      // A missing volume counts as 0 and so fails this check.
      expect(Math.min(...list.map((volume) => volume ?? 0))).toBe(1);
      expect(new Set(list).size).toBe(list.length);
    }
    const inSeries = books.filter((book) => book.series !== null).length / books.length;
    expect(inSeries).toBeGreaterThan(seriesShare / 2);
    const works = new Set(books.map(workKey)).size;
    // With 19,000 distinct works in 20,000 books, 1 - 0.95 = 0.05, above the floor of 0.03.
    expect(1 - works / books.length).toBeGreaterThan(editionShare / 2);
  });
});
