import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { SearchText } from "./SearchText.ts";

/**
 * Puts the books of a series in reading order where nothing else tells them apart: each series' books
 * trade places among the places they already hold, so no other book moves.
 */
export const ReadingOrder = {
  /**
   * For a question whose every word is part of what a series' books share (the series' name, their
   * author: "harry potter", "j k rowling"), that series in reading order; a question naming one volume
   * ("harry potter va hon da phu thuy") keeps its order.
   */
  whereAskedFor<Item extends { readonly book: CatalogueBook }>(
    items: readonly Item[],
    asked: ReadonlySet<string>,
  ): Item[] {
    if (asked.size === 0) return [...items];
    return ReadingOrder.within(items, (book) => {
      const shared = new Set([
        ...SearchText.terms(book.series ?? ""),
        ...SearchText.terms(book.author ?? ""),
      ]);
      return [...asked].every((word) => shared.has(word));
    });
  },

  /** Every series of at least two of the items in reading order, among the places its books hold. */
  within<Item extends { readonly book: CatalogueBook }>(
    items: readonly Item[],
    applies: (book: CatalogueBook) => boolean = () => true,
  ): Item[] {
    const bySeries = new Map<string, number[]>();
    items.forEach((item, at) => {
      const series = seriesKey(item.book);
      if (series.length === 0) return;
      const author = item.book.author ?? "";
      const key = `${series}\u0000${author}`;
      const places = bySeries.get(key);
      if (places === undefined) bySeries.set(key, [at]);
      else places.push(at);
    });
    const ordered = [...items];
    for (const places of bySeries.values()) {
      if (places.length < 2 || !applies(items[places[0]!]!.book)) continue;
      const inOrder = [...places].sort(
        (a, b) => volumeOf(items[a]!.book) - volumeOf(items[b]!.book) || a - b,
      );
      places.forEach((place, at) => {
        ordered[place] = items[inOrder[at]!]!;
      });
    }
    return ordered;
  },
};

/** Each book's folded series, folded once: the same books are listed again and again. */
const seriesKeys = new WeakMap<CatalogueBook, string>();

function seriesKey(book: CatalogueBook): string {
  if (book.series === null) return "";
  let key = seriesKeys.get(book);
  if (key === undefined) {
    key = SearchText.folded(book.series);
    seriesKeys.set(book, key);
  }
  return key;
}

/** Books without a volume go after the numbered ones, in the order they had. */
function volumeOf(book: CatalogueBook): number {
  return book.volume ?? Number.MAX_SAFE_INTEGER;
}
