import type { CatalogueBook } from "./CatalogueBook.ts";

/** The JSON each record read from a database was parsed from, while the record lives. */
const texts = new WeakMap<CatalogueBook, string>();

/**
 * Books read from their stored JSON, remembering that text: two records of the same text are the same
 * book, so what was written from one serves the other (a database answers new records every time).
 */
export const BookText = {
  parse(text: string): CatalogueBook {
    const book = JSON.parse(text) as CatalogueBook;
    texts.set(book, text);
    return book;
  },

  /** The text `book` was parsed from, if it came from `parse`. */
  of(book: CatalogueBook): string | undefined {
    return texts.get(book);
  },
};
