import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";

/** Searched fields: the title, other names (alternative title, series), author, topics (genres, tags), description. */
export type BookField = "title" | "otherNames" | "author" | "topics" | "description";

/** The fields a search looks in, each with its weight. */
export type FieldBoosts = Readonly<Partial<Record<BookField, number>>>;

/** Names weigh more than genres, and genres more than the free text of a description. */
export const defaultBoosts: Readonly<Record<BookField, number>> = {
  title: 5,
  otherNames: 3,
  author: 4,
  topics: 2,
  description: 1,
};

/** A book found by a search, with its relevance. */
export interface BookHit {
  readonly book: CatalogueBook;
  readonly relevance: number;
}

/** A book like another, with what they share. */
export interface SimilarBook {
  readonly book: CatalogueBook;
  readonly similarity: number;
  /** The genres both have, as this book writes them, in its order. */
  readonly sharedGenres: readonly string[];
  readonly sameAuthor: boolean;
}

/** A genre as the catalogue writes it, and how many books have it. */
export interface Genre {
  readonly name: string;
  readonly books: number;
}

/**
 * What the service asks of a catalogue's search engine. The in-memory index answers it for one process
 * and one catalogue file; a database answers it for any number of stateless service processes. Lists
 * hold one edition of each work, its best rated. While an engine's store is gone or hung, its
 * operations reject with `CatalogueUnavailableError`.
 */
export interface BookSearch {
  /**
   * The best `limit` books for a free-text question, best first. Without `boosts` every field is
   * searched with its default weight, and a question that is just a genre's name lists that genre.
   */
  search(query: string, limit: number, boosts?: FieldBoosts): Promise<BookHit[]>;
  /** The book of that id; none for an id no book can have (too long, a control character), unasked. */
  byId(id: string): Promise<CatalogueBook | undefined>;
  /** The books of a genre (its folded name, Vietnamese or English), best rated first. */
  booksOfGenre(genre: string, limit: number): Promise<CatalogueBook[]>;
  /** The books of an author named exactly as the catalogue writes it, best rated first. */
  booksBy(author: string, limit: number): Promise<CatalogueBook[]>;
  /**
   * The books most like `book`, never an edition of it: same series, same author, and the rarer genres
   * and tags they share weigh most; among equals the best rated first. Found for every book when the
   * catalogue is indexed, from the best rated books of each of its traits; at most `Likeness.listed`.
   */
  similarTo(book: CatalogueBook, limit: number): Promise<SimilarBook[]>;
  /** Every genre, in the order the catalogue first names them. */
  genres(): Promise<Genre[]>;
  /** Which catalogue the engine serves now: it changes when an import changes the books. */
  catalogueVersion(): Promise<string>;
  /** Resolves when the engine can answer now; rejects with `CatalogueUnavailableError` when it cannot. */
  ready(): Promise<void>;
  close(): Promise<void>;
}
