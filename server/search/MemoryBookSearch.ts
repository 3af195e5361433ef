/*
 * Answers catalogue questions by handing each one to a single in-process index, which is built
 * with the instance and never replaced.
 */
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { BookIndex } from "./BookIndex.ts";
import type { BookHit, BookSearch, FieldBoosts, Genre, SimilarBook } from "./BookSearch.ts";
import type { Candidate, CandidateQuery, SearchProbe } from "./SearchPlan.ts";
import type { WordStatistics } from "./WordStatistics.ts";

/** The catalogue held in this process's memory: the default, for one catalogue file and no database. */
export class MemoryBookSearch implements BookSearch, SearchProbe {
  private readonly index: BookIndex;

  constructor(books: readonly CatalogueBook[]) {
    this.index = new BookIndex(books);
  }

  search(query: string, limit: number, boosts?: FieldBoosts): Promise<BookHit[]> {
    return this.index.search(query, limit, boosts);
  }

  /**
   * Being `async`, it turns an exception thrown by the index into a rejected promise.
   */
  async byId(id: string): Promise<CatalogueBook | undefined> {
    return this.index.byId(id);
  }

  booksOfGenre(genre: string, limit: number): Promise<CatalogueBook[]> {
    return this.index.booksOfGenre(genre, limit);
  }

  async booksBy(author: string, limit: number): Promise<CatalogueBook[]> {
    return this.index.booksBy(author, limit);
  }

  async similarTo(book: CatalogueBook, limit: number): Promise<SimilarBook[]> {
    return this.index.similarTo(book, limit);
  }

  async genres(): Promise<Genre[]> {
    return this.index.genres();
  }

  /** One catalogue for the life of the process. */
  async catalogueVersion(): Promise<string> {
    // A constant suffices because the index is never swapped, but two instances over different
    // books give the same string.
    return "memory";
  }

  /**
   * Resolves at once: the constructor has already set the index.
   */
  async ready(): Promise<void> {}

  statistics(): Promise<WordStatistics> {
    return this.index.statistics();
  }

  /**
   * The query's word ids must come from this instance's `statistics()`, since another catalogue
   * numbers its words differently.
   */
  candidates(query: CandidateQuery): Promise<Candidate[]> {
    return this.index.candidates(query);
  }

  /**
   * Releases nothing, so the index still answers afterwards.
   */
  async close(): Promise<void> {}
}
