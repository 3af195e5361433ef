import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { SearchText } from "./SearchText.ts";

/** Authors as written, the same name in either Unicode form. */
export function authorKey(author: string): string {
  return author.trim().normalize("NFC");
}

/**
 * The work a book is an edition of: editions share their folded title and their author. A book without
 * a title is a work of its own.
 */
export function workKey(book: CatalogueBook): string {
  const title = SearchText.folded(book.title ?? "");
  if (title.length === 0) return `\u0000${book.id}`;
  return `${title}\u0000${book.author === null ? "" : authorKey(book.author)}`;
}
