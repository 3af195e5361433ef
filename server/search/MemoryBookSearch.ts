import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { BookIndex } from "./BookIndex.ts";
import type { BookHit, BookSearch, FieldBoosts, Genre, SimilarBook } from "./BookSearch.ts";

/** The catalogue held in this process's memory: the default, for one catalogue file and no database. */
export class MemoryBookSearch implements BookSearch {
  private readonly index: BookIndex;

  constructor(books: readonly CatalogueBook[]) {
    this.index = new BookIndex(books);
  }

  async search(query: string, limit: number, boosts?: FieldBoosts): Promise<BookHit[]> {
    return this.index.search(query, limit, boosts);
  }

  async byId(id: string): Promise<CatalogueBook | undefined> {
    return this.index.byId(id);
  }

  async booksOfGenre(genre: string, limit: number): Promise<CatalogueBook[]> {
    return this.index.booksOfGenre(genre).slice(0, limit);
  }

  async booksBy(author: string, limit: number): Promise<CatalogueBook[]> {
    return this.index.booksBy(author).slice(0, limit);
  }

  async similarTo(book: CatalogueBook, limit: number): Promise<SimilarBook[]> {
    return this.index.similarTo(book, limit);
  }

  async genres(): Promise<Genre[]> {
    return this.index.genres();
  }

  async ready(): Promise<void> {}

  async close(): Promise<void> {}
}
