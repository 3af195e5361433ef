import MiniSearch, { type SearchOptions } from "minisearch";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { GenreNames } from "./GenreNames.ts";
import { SearchText } from "./SearchText.ts";

/** A book found by a search, with its relevance. */
export interface BookHit {
  readonly book: CatalogueBook;
  readonly relevance: number;
}

export type BookField = "title" | "altTitle" | "series" | "author" | "genres" | "tags" | "description";

interface IndexedBook {
  id: string;
  title: string;
  altTitle: string;
  series: string;
  author: string;
  genres: string;
  tags: string;
  description: string;
}

const fields: BookField[] = ["title", "altTitle", "series", "author", "genres", "tags", "description"];

/** Names weigh more than genres, and genres more than the free text of a description. */
const boost: Record<BookField, number> = {
  title: 5,
  altTitle: 3,
  series: 3,
  author: 4,
  genres: 2,
  tags: 1.5,
  description: 1,
};

/** Full-text index of a catalogue, with words folded exactly as the module folds questions. */
export class BookIndex {
  private readonly engine: MiniSearch<IndexedBook>;
  private readonly books = new Map<string, CatalogueBook>();
  /** Folded names of each book (title, alternative title, series, author), padded with spaces. */
  private readonly names = new Map<string, string>();

  constructor(catalogue: readonly CatalogueBook[]) {
    this.engine = new MiniSearch<IndexedBook>({
      fields,
      idField: "id",
      tokenize: (text) => SearchText.terms(text),
      processTerm: (term) => (term.length > 0 ? term : null),
      searchOptions: {
        boost,
        prefix: prefixFor,
        fuzzy: fuzzyFor,
        maxFuzzy: 2,
        boostTerm: SearchText.termWeight,
      },
    });
    const documents: IndexedBook[] = [];
    for (const book of catalogue) {
      this.books.set(book.id, book);
      const names = [book.title, book.altTitle, book.series, book.author].map((name) =>
        SearchText.folded(name ?? ""),
      );
      this.names.set(book.id, ` ${names.join("  ")} `);
      documents.push(indexedBook(book));
    }
    this.engine.addAll(documents);
  }

  get size(): number {
    return this.books.size;
  }

  byId(id: string): CatalogueBook | undefined {
    return this.books.get(id);
  }

  all(): IterableIterator<CatalogueBook> {
    return this.books.values();
  }

  /** The best `limit` books for a free-text query, best first; only `within` fields when given. */
  search(query: string, limit: number, within?: readonly BookField[]): BookHit[] {
    const terms = SearchText.queryTerms(query);
    if (terms.length === 0) return [];
    const options: SearchOptions = within === undefined ? {} : { fields: [...within] };
    const results = this.engine.search(terms.join(" "), options);
    // A book that matches every word of the question beats one that matches a single word strongly.
    const weightOf = (matched: readonly string[]) =>
      matched.reduce((sum, term) => sum + SearchText.termWeight(term), 0);
    const whole = weightOf([...new Set(terms)]);
    const phrase = ` ${terms.join(" ")} `;
    const hits: BookHit[] = [];
    for (const result of results) {
      const book = this.books.get(String(result.id));
      if (book === undefined) continue;
      const coverage = Math.min(1, weightOf([...new Set(result.queryTerms)]) / whole);
      // The whole question written out in a name ("nguyen nhat anh") beats scattered near matches.
      const named = this.names.get(book.id)?.includes(phrase) === true ? 2 : 1;
      hits.push({ book, relevance: result.score * coverage * coverage * named });
    }
    return hits.sort((a, b) => b.relevance - a.relevance).slice(0, limit);
  }
}

function prefixFor(term: string): boolean {
  return term.length >= 3;
}

function fuzzyFor(term: string): number | boolean {
  return term.length >= 4 && term.length <= 24 ? 0.2 : false;
}

function indexedBook(book: CatalogueBook): IndexedBook {
  const genres = book.categories ?? [];
  return {
    id: book.id,
    title: book.title ?? "",
    altTitle: book.altTitle ?? "",
    series: book.series ?? "",
    author: book.author ?? "",
    genres: [...genres, ...genres.flatMap((genre) => GenreNames.englishFor(genre))].join(" "),
    tags: (book.tags ?? []).join(" "),
    description: book.description ?? "",
  };
}
