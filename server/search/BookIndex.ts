import MiniSearch, { type SearchOptions } from "minisearch";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { GenreNames } from "./GenreNames.ts";
import { SearchText } from "./SearchText.ts";

/** A book found by a search, with its relevance. */
export interface BookHit {
  readonly book: CatalogueBook;
  readonly relevance: number;
}

/** Indexed fields: the title, other names (alternative title, series), author, topics (genres, tags), description. */
export type BookField = "title" | "otherNames" | "author" | "topics" | "description";

type IndexedBook = { id: string } & Record<BookField, string>;

const fields: BookField[] = ["title", "otherNames", "author", "topics", "description"];

/** Names weigh more than genres, and genres more than the free text of a description. */
const boost: Record<BookField, number> = { title: 5, otherNames: 3, author: 4, topics: 2, description: 1 };

/** A prefix whose completions appear this many times over the books (or a common word's count) is too broad. */
const minBroadPrefixReach = 2_000;

/** How many of the engine's best results are re-ranked by how much of the question they match. */
const reranked = 100;

/** A description word in more than this share of the books (and at least this many) is not indexed. */
const commonShare = 0.04;
const minCommonCount = 25;

/** Full-text index of a catalogue, with words folded exactly as the module folds questions. */
export class BookIndex {
  private readonly engine: MiniSearch<IndexedBook>;
  private readonly books = new Map<string, CatalogueBook>();
  /** Folded names of each book (title, alternative title, series, author), padded with spaces. */
  private readonly names = new Map<string, string>();

  /** How many books hold each indexed word, and the count above which a word is too common to lead. */
  private readonly spread = new Map<string, number>();
  private commonCount = Number.POSITIVE_INFINITY;
  /** Every indexed word in code-unit order, and how many books hold the words before each position. */
  private readonly sortedWords: string[];
  private readonly reachBefore: Float64Array;
  private readonly broadPrefixReach: number;
  /** Folded genre name (Vietnamese or English) → the books of that genre, best rated first. */
  private readonly byGenre = new Map<string, CatalogueBook[]>();

  constructor(catalogue: readonly CatalogueBook[]) {
    const terms = SearchText.memoised();
    this.engine = new MiniSearch<IndexedBook>({
      fields,
      idField: "id",
      // Books are folded once, below; questions are folded as they come.
      tokenize: (text) => text.split(" "),
      processTerm: (term) => (term.length > 0 ? term : null),
      searchOptions: {
        tokenize: terms,
        boost,
        prefix: prefixFor,
        fuzzy: fuzzyFor,
        maxFuzzy: 2,
        boostTerm: SearchText.termWeight,
      },
    });
    const folded = catalogue.map((book) => foldedBook(book, terms));
    // Words found in most descriptions rank nothing and make every search walk long lists: leave them out.
    const inDescriptions = new Map<string, number>();
    for (const book of folded) {
      for (const word of new Set(book.description))
        inDescriptions.set(word, (inDescriptions.get(word) ?? 0) + 1);
    }
    this.commonCount = Math.max(minCommonCount, catalogue.length * commonShare);
    // Left-out words still count as common, so they never lead a search.
    for (const [word, count] of inDescriptions) if (count > this.commonCount) this.spread.set(word, count);
    const documents: IndexedBook[] = [];
    catalogue.forEach((book, position) => {
      const words = folded[position]!;
      words.description = words.description.filter(
        (word) => (inDescriptions.get(word) ?? 0) <= this.commonCount,
      );
      this.books.set(book.id, book);
      this.names.set(
        book.id,
        ` ${[words.title, words.otherNames, words.author].map((w) => w.join(" ")).join("  ")} `,
      );
      const document: IndexedBook = {
        id: book.id,
        title: "",
        otherNames: "",
        author: "",
        topics: "",
        description: "",
      };
      const distinct = new Set<string>();
      for (const field of fields) {
        document[field] = words[field].join(" ");
        for (const word of words[field]) distinct.add(word);
      }
      documents.push(document);
      for (const word of distinct) this.spread.set(word, (this.spread.get(word) ?? 0) + 1);
      for (const key of words.genreKeys) {
        const list = this.byGenre.get(key) ?? [];
        list.push(book);
        this.byGenre.set(key, list);
      }
    });
    for (const list of this.byGenre.values()) list.sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
    this.engine.addAll(documents);
    this.sortedWords = [...this.spread.keys()].sort();
    this.reachBefore = new Float64Array(this.sortedWords.length + 1);
    this.sortedWords.forEach((word, position) => {
      this.reachBefore[position + 1] = this.reachBefore[position]! + (this.spread.get(word) ?? 0);
    });
    this.broadPrefixReach = Math.max(minBroadPrefixReach, this.commonCount);
  }

  get size(): number {
    return this.books.size;
  }

  /** The books of a genre (folded name, Vietnamese or English), best rated first. */
  booksOfGenre(genre: string): readonly CatalogueBook[] {
    return this.byGenre.get(genre) ?? [];
  }

  byId(id: string): CatalogueBook | undefined {
    return this.books.get(id);
  }

  all(): IterableIterator<CatalogueBook> {
    return this.books.values();
  }

  /**
   * The best `limit` books for a free-text query, best first; only `within` fields when given.
   * Typos are tolerated only when no book holds every word as typed: fuzzy matching costs the most.
   */
  search(query: string, limit: number, within?: readonly BookField[]): BookHit[] {
    const terms = SearchText.queryTerms(query);
    if (terms.length === 0) return [];
    // A genre named alone ("trinh tham", "detective") lists that genre's best books, at no search cost.
    const genre =
      within === undefined
        ? (this.byGenre.get(terms.join(" ")) ?? this.byGenre.get(SearchText.withoutFillers(terms).join(" ")))
        : undefined;
    if (genre !== undefined)
      return genre.slice(0, limit).map((book) => ({ book, relevance: book.score ?? 0 }));
    const fieldsOption: SearchOptions = {
      prefix: this.prefixFor,
      ...(within === undefined ? {} : { fields: [...within] }),
    };
    // Words in a large share of the books add little but cost the most: search by the rarer ones
    // (books holding the whole question in a name still rank first, see `ranked`).
    const rare = terms.filter((term) => (this.spread.get(term) ?? 0) <= this.commonCount);
    const searched = rare.length > 0 ? rare : this.rarest(terms, 2);
    // The phrase that earns the name bonus: the question's known words, each once.
    const phrase = [...new Set(terms)].filter((term) => this.spread.has(term));
    let exact = this.ranked(searched, phrase, limit, { ...fieldsOption, fuzzy: false });
    if (exact.hits.length === 0 && searched.length < terms.length) {
      const rest = [...new Set(terms.filter((term) => !searched.includes(term)))];
      exact = this.ranked(rest, phrase, limit, { ...fieldsOption, fuzzy: false });
    }
    // Only a word that no book holds as written can be a typo worth the cost of fuzzy matching.
    const unknown = searched.some((term) => fuzzyFor(term) !== false && !this.spread.has(term));
    if (exact.complete || !unknown) return exact.hits;
    return this.ranked(searched, phrase, limit, fieldsOption).hits;
  }

  /**
   * Prefixes for longer words and for the last word (which may be still being typed), unless the
   * prefix begins so many words of so many books that walking them all would cost more than it tells.
   */
  private readonly prefixFor = (term: string, index: number, terms: string[]): boolean =>
    prefixFor(term, index, terms) && this.reachOfPrefix(term) <= this.broadPrefixReach;

  /** How many times words starting with `prefix` appear over the books (each word once per book). */
  private reachOfPrefix(prefix: string): number {
    const first = this.firstWordFrom(prefix);
    const end = this.firstWordFrom(`${prefix}\uffff`);
    return this.reachBefore[end]! - this.reachBefore[first]!;
  }

  private firstWordFrom(text: string): number {
    let low = 0;
    let high = this.sortedWords.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.sortedWords[middle]! < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private rarest(terms: readonly string[], count: number): string[] {
    const bySpread = [...new Set(terms)].sort(
      (a, b) => (this.spread.get(a) ?? 0) - (this.spread.get(b) ?? 0),
    );
    const kept = new Set(bySpread.slice(0, count));
    return terms.filter((term) => kept.has(term));
  }

  private ranked(
    terms: string[],
    question: string[],
    limit: number,
    options: SearchOptions,
  ): { hits: BookHit[]; complete: boolean } {
    const results = this.engine.search(terms.join(" "), options);
    // A book that matches every word of the question beats one that matches a single word strongly.
    const unique = [...new Set(terms)];
    const whole = unique.reduce((sum, term) => sum + SearchText.termWeight(term), 0);
    const phrase = ` ${question.join(" ")} `;
    const hits: BookHit[] = [];
    let complete = false;
    for (const result of results.slice(0, Math.max(reranked, limit))) {
      const book = this.books.get(String(result.id));
      if (book === undefined) continue;
      let matched = 0;
      for (const term of unique) if (result.queryTerms.includes(term)) matched += SearchText.termWeight(term);
      const coverage = Math.min(1, matched / whole);
      if (coverage === 1) complete = true;
      // The whole question written out in a name ("nguyen nhat anh") beats scattered near matches.
      const named = this.names.get(book.id)?.includes(phrase) === true ? 3 : 1;
      hits.push({ book, relevance: result.score * coverage * coverage * named });
    }
    return { hits: hits.sort((a, b) => b.relevance - a.relevance).slice(0, limit), complete };
  }
}

/** Prefixes for longer words, and for the last word (which may be still being typed). */
function prefixFor(term: string, index: number, terms: string[]): boolean {
  return term.length >= 4 || (term.length === 3 && index === terms.length - 1);
}

/** Typo tolerance of a fifth of the word's letters, for words long enough to have one. */
function fuzzyFor(term: string): number | boolean {
  return term.length >= 5 && term.length <= 24 ? 0.2 : false;
}

/** A book's indexed words, folded; names by which its genres can be asked for. */
function foldedBook(
  book: CatalogueBook,
  terms: (text: string) => string[],
): Record<BookField, string[]> & { genreKeys: Set<string> } {
  const genres = book.categories ?? [];
  const genreNames = genres.flatMap((genre) => [genre, ...GenreNames.englishFor(genre)]);
  return {
    title: terms(book.title ?? ""),
    otherNames: [...terms(book.altTitle ?? ""), ...terms(book.series ?? "")],
    author: terms(book.author ?? ""),
    topics: [...genreNames, ...(book.tags ?? [])].flatMap((text) => terms(text)),
    description: terms(book.description ?? ""),
    genreKeys: new Set(genreNames.map((name) => terms(name).join(" "))),
  };
}
