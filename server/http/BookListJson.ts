import { bookJson, type CatalogueBook } from "../catalogue/CatalogueBook.ts";

/**
 * Lists of books in their wire form. Each book is written once and reused by every answer that lists
 * it; its cover link names the address clients reach the service at.
 */
export class BookListJson {
  private readonly texts = new Map<string, string>();
  private baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  /** Cover links name `baseUrl` from now on (a service on port 0 knows its address once it listens). */
  rebase(baseUrl: string): void {
    if (baseUrl === this.baseUrl) return;
    this.baseUrl = baseUrl;
    this.texts.clear();
  }

  /** The JSON array of `books`, in their order. */
  write(books: readonly CatalogueBook[]): string {
    const parts: string[] = [];
    for (const book of books) {
      let text = this.texts.get(book.id);
      if (text === undefined) {
        text = JSON.stringify(bookJson(book, `${this.baseUrl}/covers/${encodeURIComponent(book.id)}.svg`));
        this.texts.set(book.id, text);
      }
      parts.push(text);
    }
    return `[${parts.join(",")}]`;
  }
}
