import { BookText } from "../catalogue/BookText.ts";
import { bookJson, type CatalogueBook } from "../catalogue/CatalogueBook.ts";

/** Books whose wire form is kept at most; past it the kept forms go, and are written again as books come. */
const keptBooks = 10_000;

/**
 * Lists of books in their wire form, each book's cover link naming the address clients reach the
 * service at. A book's form is kept with the record it was written from, and used again only for that
 * same record: whatever the engine answers after an import is another record, so no answer lists a
 * book as it was, and the text and the list of one answer, written from the same records, always tell
 * of the same catalogue. The in-memory engine answers the same records for the life of the process,
 * so its answers are mostly written from kept forms; a database's are new every time, but a record read
 * from the same stored text as the kept one is the same book, and its kept form serves it too.
 */
export class BookListJson {
  private readonly kept = new Map<
    string,
    { readonly book: CatalogueBook; readonly source: string | undefined; readonly text: string }
  >();
  private baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  /** Cover links name `baseUrl` from now on (a service on port 0 knows its address once it listens). */
  rebase(baseUrl: string): void {
    if (baseUrl === this.baseUrl) return;
    this.baseUrl = baseUrl;
    this.kept.clear();
  }

  /** The JSON array of `books`, in their order. */
  write(books: readonly CatalogueBook[]): string {
    const parts: string[] = [];
    for (const book of books) {
      let entry = this.kept.get(book.id);
      if (entry === undefined || !sameBook(entry, book)) {
        const cover = `${this.baseUrl}/covers/${encodeURIComponent(book.id)}.svg`;
        entry = { book, source: BookText.of(book), text: JSON.stringify(bookJson(book, cover)) };
        if (this.kept.size >= keptBooks) this.kept.clear();
        this.kept.set(book.id, entry);
      }
      parts.push(entry.text);
    }
    return `[${parts.join(",")}]`;
  }
}

/** Whether the kept form was written from this record, or from another read from the same text. */
function sameBook(
  kept: { readonly book: CatalogueBook; readonly source: string | undefined },
  book: CatalogueBook,
) {
  if (kept.book === book) return true;
  return kept.source !== undefined && kept.source === BookText.of(book);
}
