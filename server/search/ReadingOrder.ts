import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { SearchText } from "./SearchText.ts";

/** Where an item stands in a series: the series (folded, with its author), its volume. */
export interface SeriesPlace {
  /** The folded series' name and author, a space between and around them: the words its books share. */
  readonly series: string;
  readonly volume: number | null;
}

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
  whereAskedFor<Item>(
    items: readonly Item[],
    placeOf: (item: Item) => SeriesPlace | null,
    asked: ReadonlySet<string>,
  ): Item[] {
    if (asked.size === 0) return [...items];
    return ReadingOrder.within(items, placeOf, (place) => {
      for (const word of asked) if (!place.series.includes(` ${word} `)) return false;
      return true;
    });
  },

  /** Every series of at least two of the items in reading order, among the places its books hold. */
  within<Item>(
    items: readonly Item[],
    placeOf: (item: Item) => SeriesPlace | null,
    applies: (place: SeriesPlace) => boolean = () => true,
  ): Item[] {
    const places = items.map(placeOf);
    const bySeries = new Map<string, number[]>();
    places.forEach((place, at) => {
      if (place === null) return;
      const held = bySeries.get(place.series);
      if (held === undefined) bySeries.set(place.series, [at]);
      else held.push(at);
    });
    const ordered = [...items];
    for (const held of bySeries.values()) {
      if (held.length < 2 || !applies(places[held[0]!]!)) continue;
      const inOrder = [...held].sort((a, b) => volumeOf(places[a]!) - volumeOf(places[b]!) || a - b);
      held.forEach((place, at) => {
        ordered[place] = items[inOrder[at]!]!;
      });
    }
    return ordered;
  },

  /** A book's place in its series, from the book itself. */
  placeOfBook(book: CatalogueBook): SeriesPlace | null {
    if (book.series === null) return null;
    let place = bookPlaces.get(book);
    if (place === undefined) {
      const series = SearchText.folded(book.series);
      place = { series: ` ${series} ${SearchText.folded(book.author ?? "")} `, volume: book.volume };
      bookPlaces.set(book, place);
    }
    return place.series.startsWith("  ") ? null : place;
  },

  /**
   * A book's place in its series, from its padded names (title, alternative title, series, author, each
   * between two spaces), read without splitting them: most books are in no series.
   */
  placeOfNames(names: string, volume: number | null): SeriesPlace | null {
    const afterTitle = names.indexOf("  ");
    const afterAlternative = afterTitle < 0 ? -1 : names.indexOf("  ", afterTitle + 2);
    const afterSeries = afterAlternative < 0 ? -1 : names.indexOf("  ", afterAlternative + 2);
    const series = afterSeries < 0 ? "" : names.slice(afterAlternative + 2, afterSeries).trim();
    if (series.length === 0) return null;
    return { series: ` ${series} ${names.slice(afterSeries + 2).trim()} `, volume };
  },
};

/** Each book's place, found once: the same books are listed again and again. */
const bookPlaces = new WeakMap<CatalogueBook, SeriesPlace>();

/** Books without a volume go after the numbered ones, in the order they had. */
function volumeOf(place: SeriesPlace): number {
  return place.volume ?? Number.MAX_SAFE_INTEGER;
}
