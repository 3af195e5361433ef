import type pg from "pg";
import { BookId } from "../catalogue/BookId.ts";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { BookText } from "../catalogue/BookText.ts";
import type { BookHit, BookSearch, FieldBoosts, Genre, SimilarBook } from "../search/BookSearch.ts";
import { codeSlots } from "../search/CatalogueIndex.ts";
import { CatalogueUnavailableError } from "../search/CatalogueUnavailableError.ts";
import { NameKind } from "../search/NameKind.ts";
import {
  type Candidate,
  type CandidateQuery,
  maxNamedBooks,
  namesPerPrefix,
  type SearchProbe,
  SearchPlan,
  type Walk,
} from "../search/SearchPlan.ts";
import { SearchText } from "../search/SearchText.ts";
import { bookFields, type WordEntry, WordStatistics } from "../search/WordStatistics.ts";
import { authorKey } from "../search/Works.ts";
import {
  CatalogueDatabase,
  type CatalogueDatabaseOptions,
  type CatalogueReader,
} from "./CatalogueDatabase.ts";

/** A book as the import wrote it: the catalogue's own JSON of it. */
interface BookRow {
  book: string;
}

/**
 * A candidate as the function writes it: rank, accumulated score, named, names, the lengths of the
 * title, the other names and the author, work, word codes met, volume, and the book's own JSON.
 */
type CandidateEntry = [
  number,
  number,
  boolean,
  string,
  number,
  number,
  number,
  number,
  number[],
  number | null,
  string,
];

/** The catalogue changed under a plan made for the one before: plan again with its statistics. */
class StaleCatalogue extends Error {}

/**
 * The catalogue in PostgreSQL, in the tables the import writes from the service's own catalogue index
 * (`Schema.ts`): every search is one call of `marvessa_candidates`, planned here by the plan both engines
 * share (`server/search/SearchPlan.ts`) from the catalogue's word statistics, which this process reads
 * once per catalogue version. Holds nothing else between requests, so any number of service processes
 * share one database, or its read replicas.
 */
export class PostgresBookSearch implements BookSearch, SearchProbe {
  private snapshot: Promise<WordStatistics> | null = null;

  constructor(private readonly pool: CatalogueReader) {}

  /**
   * Connects to a database that `npm run service:import` has filled, and to its read replicas, and
   * checks that it has been filled. Statements then fail with `CatalogueUnavailableError` while the
   * database is gone or hung.
   *
   * @example const search = await PostgresBookSearch.open(process.env.DATABASE_URL, databaseSettingsFromEnv(process.env))
   */
  static async open(
    connectionString: string,
    options: CatalogueDatabaseOptions = {},
  ): Promise<PostgresBookSearch> {
    return new PostgresBookSearch(await CatalogueDatabase.open(connectionString, options));
  }

  async search(query: string, limit: number, boosts?: FieldBoosts): Promise<BookHit[]> {
    try {
      return await SearchPlan.search(this, query, limit, boosts);
    } catch (error) {
      if (!(error instanceof StaleCatalogue)) throw error;
    }
    // An import committed since the statistics were read: read them again, once. Replicas that are
    // still replaying it may disagree a moment longer, and the question may be asked again shortly.
    this.snapshot = null;
    try {
      return await SearchPlan.search(this, query, limit, boosts);
    } catch (error) {
      if (!(error instanceof StaleCatalogue)) throw error;
      throw new CatalogueUnavailableError("unreachable", "the catalogue's servers hold different imports", 1);
    }
  }

  /** The word statistics of the imported catalogue, read once per catalogue version. */
  statistics(): Promise<WordStatistics> {
    if (this.snapshot === null) {
      const loading = this.loadStatistics();
      this.snapshot = loading;
      loading.catch(() => {
        if (this.snapshot === loading) this.snapshot = null;
      });
    }
    return this.snapshot;
  }

  async candidates(query: CandidateQuery): Promise<Candidate[]> {
    const bitsOfCode = new Map<number, number>();
    for (const one of query.groups)
      for (const word of one.words)
        for (let field = 0; field < bookFields.length; field++) {
          if ((query.boosts[field] ?? 0) === 0) continue;
          const code = word.id * codeSlots + field;
          bitsOfCode.set(code, (bitsOfCode.get(code) ?? 0) | (1 << one.index));
        }
    const kinds = [NameKind.title, NameKind.other, NameKind.author].filter(
      (kind) => (query.boosts[kind] ?? 0) > 0,
    );
    const steps = (walk: Walk) => [
      walk.steps.map((step) => step.list),
      walk.steps.map((step) => step.count),
      walk.steps.map((step) => step.weight),
      walk.floor,
    ];
    const { rows } = await this.prepared<{ answer: string }>(
      "candidates",
      `SELECT marvessa_candidates(${Array.from({ length: 19 }, (_, at) => `$${at + 1}`).join(", ")}) AS answer`,
      [
        query.version,
        ...steps(query.walk),
        ...steps(query.fallback),
        query.phrases.map((phrase) => phrase.padded),
        query.phrases.map((phrase) => phrase.text),
        query.phrases.map((phrase) => phrase.typing),
        query.phrases.flatMap((phrase) => phrase.words),
        query.phrases.map((phrase) => phrase.words.length),
        kinds,
        [...bitsOfCode.keys()].sort((a, b) => a - b),
        query.depth,
        kinds.length === 0 ? 0 : maxNamedBooks,
        namesPerPrefix,
      ],
    );
    const answer = JSON.parse(rows[0]?.answer ?? '{"stale":true}') as {
      stale: boolean;
      candidates?: CandidateEntry[];
    };
    if (answer.stale) throw new StaleCatalogue();
    return (answer.candidates ?? []).map(
      ([
        rank,
        accumulated,
        named,
        names,
        titleLength,
        otherLength,
        authorLength,
        work,
        codes,
        volume,
        json,
      ]) => {
        // Most candidates are ranked and passed over: a book is read only when an answer shows it.
        let book: CatalogueBook | undefined;
        return {
          get book() {
            book ??= BookText.parse(json);
            return book;
          },
          accumulated,
          matched: codes.reduce((matched, code) => matched | (bitsOfCode.get(code) ?? 0), 0),
          named,
          names,
          nameLengths: [titleLength, otherLength, authorLength],
          work,
          volume,
          rank,
        };
      },
    );
  }

  async byId(id: string): Promise<CatalogueBook | undefined> {
    // A text no catalogue id can be (a control character, a half of a pair, too long) is never sent.
    if (!BookId.isWellFormed(id)) return undefined;
    const { rows } = await this.prepared<BookRow>("by-id", "SELECT b.book FROM books b WHERE b.id = $1", [
      id,
    ]);
    return rows[0] === undefined ? undefined : bookOf(rows[0]);
  }

  async booksOfGenre(genre: string, limit: number): Promise<CatalogueBook[]> {
    return this.listed("g", SearchText.folded(genre), limit);
  }

  async booksBy(author: string, limit: number): Promise<CatalogueBook[]> {
    return this.listed("a", authorKey(author), limit);
  }

  async similarTo(liked: CatalogueBook, limit: number): Promise<SimilarBook[]> {
    const { rows } = await this.prepared<BookRow & { similarity: number }>(
      "similar",
      `SELECT b.book, l.similarity FROM books liked
       JOIN similar_books s ON s.rank = liked.rank,
       unnest(s.books[1:$2], s.similarity[1:$2]) WITH ORDINALITY AS l(rank, similarity, ordinal)
       JOIN books b ON b.rank = l.rank
       WHERE liked.id = $1
       ORDER BY l.ordinal`,
      [liked.id, limit],
    );
    const likedGenres = new Set(liked.categories ?? []);
    const likedAuthor = liked.author === null ? null : authorKey(liked.author);
    return rows.map((row) => {
      const book = bookOf(row);
      return {
        book,
        similarity: row.similarity,
        sharedGenres: (book.categories ?? []).filter((genre) => likedGenres.has(genre)),
        sameAuthor: likedAuthor !== null && book.author !== null && authorKey(book.author) === likedAuthor,
      };
    });
  }

  async genres(): Promise<Genre[]> {
    const { rows } = await this.prepared<Genre>(
      "genres",
      "SELECT name, books FROM genre_names ORDER BY ordinal",
    );
    return rows;
  }

  /** The version of the catalogue the database holds now. */
  async catalogueVersion(): Promise<string> {
    const { rows } = await this.prepared<{ version: string }>(
      "version",
      "SELECT version FROM catalogue_stats",
    );
    return rows[0]?.version ?? "";
  }

  /** Resolves once the database answers with an imported catalogue. */
  async ready(): Promise<void> {
    if ((await this.catalogueVersion()) === "") throw notImported();
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async listed(kind: "g" | "a", key: string, limit: number): Promise<CatalogueBook[]> {
    const { rows } = await this.prepared<BookRow>(
      "listed",
      `SELECT b.book FROM book_lists l,
       unnest(l.books[1:$3]) WITH ORDINALITY AS u(rank, ordinal)
       JOIN books b ON b.rank = u.rank
       WHERE l.kind = $1 AND l.key = $2
       ORDER BY u.ordinal`,
      [kind, key, limit],
    );
    return rows.map(bookOf);
  }

  /** The statistics, the catalogue's counts and its genre names, all read from one snapshot. */
  private async loadStatistics(): Promise<WordStatistics> {
    const { catalogue, words, genres } = await this.pool.readTogether(async (reader) => {
      const stats = await reader.query<{
        books: number;
        version: string | null;
        average_lengths: number[] | null;
      }>({ text: "SELECT books, version, average_lengths FROM catalogue_stats" });
      const words = await reader.query<[string, number, number[], boolean, number[], number[]]>({
        text: "SELECT word, books, in_field, name, list_sizes, list_tops FROM search_words ORDER BY id",
        rowMode: "array",
      });
      const genres = await reader.query<{ key: string }>({
        text: "SELECT key FROM book_lists WHERE kind = 'g'",
      });
      return { catalogue: stats.rows[0], words: words.rows, genres: genres.rows };
    });
    if (catalogue === undefined || catalogue.version === null) throw notImported();
    const entries: WordEntry[] = words.map(([word, books, inField, name, listSizes, listTops]) => ({
      word,
      books,
      inField,
      name,
      listSizes,
      listTops,
    }));
    return new WordStatistics(
      entries,
      catalogue.books,
      catalogue.average_lengths ?? [],
      new Set(genres.map((row) => row.key)),
      catalogue.version,
    );
  }

  /** A statement prepared once per connection: the planner's work is not redone for every question. */
  private prepared<Row extends pg.QueryResultRow>(
    name: string,
    text: string,
    values: unknown[] = [],
  ): Promise<pg.QueryResult<Row>> {
    return this.pool.query<Row>({ name, text, values });
  }
}

/** A database whose catalogue is gone (or not yet written by a newer import) cannot answer for now. */
function notImported(): CatalogueUnavailableError {
  return new CatalogueUnavailableError(
    "unreachable",
    "the catalogue's database holds no imported catalogue: run npm run service:import",
    1,
  );
}

function bookOf(row: BookRow): CatalogueBook {
  return BookText.parse(row.book);
}
