import type pg from "pg";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { authorKey } from "../search/BookIndex.ts";
import type {
  BookField,
  BookHit,
  BookSearch,
  FieldBoosts,
  Genre,
  SimilarBook,
} from "../search/BookSearch.ts";
import { defaultBoosts } from "../search/BookSearch.ts";
import { Likeness } from "../search/Likeness.ts";
import { leadingTerms, namePhrases, rerank, reranked, type ScoredCandidate } from "../search/Reranking.ts";
import { SearchText } from "../search/SearchText.ts";
import {
  CatalogueDatabase,
  type CatalogueDatabaseOptions,
  type CatalogueReader,
} from "./CatalogueDatabase.ts";

/** The same bounds as the in-memory index: a word in more than this share of the books is common. */
const commonShare = 0.04;
const minCommonCount = 25;
const minBroadPrefixReach = 2_000;
/** How long the catalogue's size is trusted before it is read again (an import may change it). */
const statsLifetimeMs = 30_000;

/** Which weight letter of the stored `tsvector` holds each field. */
const weightOf: Record<BookField, "A" | "B" | "C" | "D"> = {
  title: "A",
  otherNames: "A",
  author: "B",
  topics: "C",
  description: "D",
};

const bookColumns =
  "b.id, b.title, b.alt_title, b.series, b.author, b.description, b.tags, b.categories, b.score";

interface BookRow {
  id: string;
  title: string | null;
  alt_title: string | null;
  series: string | null;
  author: string | null;
  description: string | null;
  tags: string[] | null;
  categories: string[] | null;
  score: number | null;
}

/**
 * The catalogue in PostgreSQL (see `Schema.ts`): full-text search over a weighted `tsvector` of folded
 * text, near words from `pg_trgm` for typos, and the same re-ranking as the in-memory index. Holds no
 * state of its own beyond its connections (`CatalogueDatabase`), so any number of service processes
 * can share one database, or its read replicas.
 */
export class PostgresBookSearch implements BookSearch {
  private stats: { books: number; until: number } | null = null;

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
    const written = SearchText.queryTerms(query);
    if (written.length === 0) return [];
    const genreKeys = [written.join(" "), SearchText.withoutFillers(written).join(" ")];
    const { rows } = await this.prepared<{
      folded: string;
      spread: Record<string, number> | null;
      genre: string | null;
      books: number;
      reach: number | null;
    }>(
      "search-words",
      `SELECT f.folded,
         (SELECT json_object_agg(word, books) FROM search_words
           WHERE word = ANY(string_to_array(f.folded, ' '))) AS spread,
         (SELECT sum(books)::float8 FROM search_words
           WHERE word ~>=~ $3::text AND word ~<~ ($3::text || chr(1114111)) AND left(word, length($3)) = $3) AS reach,
         (SELECT value FROM trait_counts WHERE kind = 'g' AND value = ANY($2::text[])
           ORDER BY array_position($2::text[], value) LIMIT 1) AS genre,
         (SELECT books FROM catalogue_stats) AS books
       FROM (SELECT marvessa_fold($1) AS folded) f`,
      // The last word's completions are read by their byte order, which its prefix index keeps.
      [written.join(" "), genreKeys, written[written.length - 1]],
    );
    const row = rows[0];
    const terms = (row?.folded ?? "").split(" ").filter((term) => term.length > 0);
    if (terms.length === 0) return [];
    // A genre named alone lists that genre's best books, at no search cost.
    if (boosts === undefined && row?.genre != null) {
      return (await this.booksOfGenre(row.genre, limit)).map((book) => ({
        book,
        relevance: book.score ?? 0,
      }));
    }
    const spread = new Map(Object.entries(row?.spread ?? {}));
    const total = row?.books ?? 0;
    const commonCount = Math.max(minCommonCount, total * commonShare);
    const meaningful = SearchText.withoutFillers(terms);
    const searched = leadingTerms(meaningful, (term) => spread.get(term) ?? 0, commonCount);
    const typing = typingWord(terms, spread, row?.reach ?? 0, Math.max(minBroadPrefixReach, commonCount));
    const names = namePhrases(terms.filter((term) => spread.has(term)));
    const weights = boosts ?? defaultBoosts;
    const ranked = async (words: string[], near: ReadonlyMap<string, string[]>) =>
      rerank(await this.candidates(words, typing, near, weights, limit), words, names, limit);
    let exact = await ranked(searched, new Map());
    if (exact.hits.length === 0 && searched.length < meaningful.length) {
      exact = await ranked([...new Set(meaningful.filter((term) => !searched.includes(term)))], new Map());
    }
    // Only a word that no book holds as written can be a typo worth a look for near words.
    const unknown = searched.filter((term) => typosFor(term) > 0 && !spread.has(term));
    if (exact.complete || unknown.length === 0) return exact.hits;
    return (await ranked(searched, await this.nearWords(unknown))).hits;
  }

  async byId(id: string): Promise<CatalogueBook | undefined> {
    const { rows } = await this.prepared<BookRow>(
      "by-id",
      `SELECT ${bookColumns} FROM books b WHERE b.id = $1`,
      [id],
    );
    return rows[0] === undefined ? undefined : bookOf(rows[0]);
  }

  async booksOfGenre(genre: string, limit: number): Promise<CatalogueBook[]> {
    const { rows } = await this.prepared<BookRow>(
      "of-genre",
      `SELECT ${bookColumns} FROM book_traits t JOIN books b ON b.id = t.book_id
       WHERE t.kind = 'g' AND t.value = marvessa_fold($1)
       ORDER BY coalesce(t.score, 0) DESC, t.position LIMIT $2`,
      [genre, limit],
    );
    return rows.map(bookOf);
  }

  async booksBy(author: string, limit: number): Promise<CatalogueBook[]> {
    const { rows } = await this.prepared<BookRow>(
      "by-author",
      `SELECT ${bookColumns} FROM books b WHERE b.author_key = $1
       ORDER BY coalesce(b.score, 0) DESC, b.position LIMIT $2`,
      [authorKey(author), limit],
    );
    return rows.map(bookOf);
  }

  async similarTo(liked: CatalogueBook, limit: number): Promise<SimilarBook[]> {
    const likedAuthor = liked.author === null ? null : authorKey(liked.author);
    const likedSeries = SearchText.folded(liked.series ?? "");
    const { rows } = await this.prepared<BookRow & { similarity: number }>(
      "similar",
      `WITH liked AS (
         SELECT l.kind, l.value,
           (CASE WHEN l.kind = 'c' THEN 1 ELSE $8::float8 END) * ln(1 + $9::float8 / greatest(1, c.books)) AS weight
         FROM book_traits l JOIN trait_counts c ON c.kind = l.kind AND c.value = l.value
         WHERE l.book_id = $1 AND l.kind IN ('c', 't')
       ), near AS (
         SELECT n.book_id FROM liked l CROSS JOIN LATERAL (
           SELECT t.book_id FROM book_traits t WHERE t.kind = l.kind AND t.value = l.value
           ORDER BY coalesce(t.score, 0) DESC, t.position LIMIT $5) n
         UNION (SELECT id FROM books WHERE author_key = $2
           ORDER BY coalesce(score, 0) DESC, position LIMIT $5)
         UNION (SELECT id FROM books WHERE $3 <> '' AND series_key = $3
           ORDER BY coalesce(score, 0) DESC, position LIMIT $5)
       ), shared AS (
         SELECT near.book_id, coalesce(sum(l.weight), 0) AS weight
         FROM near
         LEFT JOIN book_traits t ON t.book_id = near.book_id AND t.kind IN ('c', 't')
         LEFT JOIN liked l ON l.kind = t.kind AND l.value = t.value
         GROUP BY near.book_id
       ), scored AS (
         SELECT b.*, shared.weight
           + (CASE WHEN $3 <> '' AND b.series_key = $3 THEN $6::float8 ELSE 0 END)
           + (CASE WHEN b.author_key = $2 THEN $7::float8 ELSE 0 END) AS similarity
         FROM shared JOIN books b ON b.id = shared.book_id
         WHERE b.id <> $1
       )
       SELECT ${bookColumns}, b.similarity FROM scored b WHERE b.similarity > 0
       ORDER BY b.similarity DESC, coalesce(b.score, 0) DESC, b.position LIMIT $4`,
      [
        liked.id,
        likedAuthor,
        likedSeries,
        limit,
        Likeness.candidatesPerTrait,
        Likeness.sameSeries,
        Likeness.sameAuthor,
        Likeness.tagShare,
        await this.bookCount(),
      ],
    );
    const likedGenres = new Set(liked.categories ?? []);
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
      "SELECT value AS name, books FROM trait_counts WHERE kind = 'c' ORDER BY first_seen",
    );
    return rows;
  }

  async ready(): Promise<void> {
    await this.prepared("ready", "SELECT books FROM catalogue_stats");
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  /** A statement prepared once per connection: the planner's work is not redone for every question. */
  private prepared<Row extends pg.QueryResultRow>(
    name: string,
    text: string,
    values: unknown[] = [],
  ): Promise<pg.QueryResult<Row>> {
    return this.pool.query<Row>({ name, text, values });
  }

  /** Up to three indexed words near each unknown word, nearest first. */
  private async nearWords(terms: readonly string[]): Promise<Map<string, string[]>> {
    const { rows } = await this.prepared<{ term: string; words: string[] }>(
      "near-words",
      `SELECT q.term, array(SELECT word FROM search_words WHERE word % q.term
         ORDER BY word <-> q.term, word LIMIT 3) AS words
       FROM unnest($1::text[]) AS q(term)`,
      [terms],
    );
    return new Map(rows.map((row) => [row.term, row.words]));
  }

  private async candidates(
    terms: readonly string[],
    typing: string | null,
    near: ReadonlyMap<string, string[]>,
    boosts: FieldBoosts,
    limit: number,
  ): Promise<ScoredCandidate[]> {
    const letters = [...new Set((Object.keys(boosts) as BookField[]).map((field) => weightOf[field]))].join(
      "",
    );
    const queries = terms.map((term) => {
      const words = [`${quoted(term)}${term === typing ? ":*" : ":"}${letters}`];
      for (const word of near.get(term) ?? []) words.push(`${quoted(word)}:${letters}`);
      return `(${words.join(" | ")})`;
    });
    const weight = (letter: string) =>
      Math.max(
        0,
        ...(Object.entries(boosts) as [BookField, number][])
          .filter(([field]) => weightOf[field] === letter)
          .map(([, boost]) => boost / defaultBoosts.title),
      );
    const { rows } = await this.prepared<BookRow & { rank: number; names: string; matched: number[] }>(
      "candidates",
      `SELECT ${bookColumns.replaceAll("b.", "top.")}, top.names, top.rank, array(
           SELECT i::int FROM unnest($2::text[]) WITH ORDINALITY AS q(query, i)
           WHERE top.search @@ to_tsquery('simple', q.query)) AS matched
       FROM (
         SELECT ${bookColumns}, b.names, b.search, ts_rank($3::float4[], b.search, query) AS rank
         FROM books b, to_tsquery('simple', $1) query
         WHERE b.search @@ query
         ORDER BY rank DESC, b.position
         LIMIT $4
       ) top`,
      [
        queries.join(" | "),
        queries,
        [weight("D"), weight("C"), weight("B"), weight("A")],
        Math.max(reranked, limit),
      ],
    );
    return rows.map((row) => ({
      book: bookOf(row),
      score: row.rank,
      matched: row.matched.map((at) => terms[at - 1]!),
      names: row.names,
    }));
  }

  private async bookCount(): Promise<number> {
    if (this.stats === null || this.stats.until < Date.now()) {
      const { rows } = await this.prepared<{ books: number }>("stats", "SELECT books FROM catalogue_stats");
      this.stats = { books: rows[0]?.books ?? 0, until: Date.now() + statsLifetimeMs };
    }
    return this.stats.books;
  }
}

function bookOf(row: BookRow): CatalogueBook {
  return {
    id: row.id,
    title: row.title,
    altTitle: row.alt_title,
    series: row.series,
    author: row.author,
    description: row.description,
    tags: row.tags,
    categories: row.categories,
    score: row.score,
  };
}

/** A word as a `tsquery` operand: quoted, so no character of it is read as an operator. */
function quoted(word: string): string {
  return `'${word.replaceAll("\\", "\\\\").replaceAll("'", "''")}'`;
}

/**
 * The last word, matched by prefix too while it is no whole word of the catalogue and its completions
 * (`reach`: their count over the books) are not too many to be worth walking.
 */
function typingWord(
  terms: readonly string[],
  spread: ReadonlyMap<string, number>,
  reach: number,
  broadReach: number,
): string | null {
  const last = terms[terms.length - 1];
  if (last === undefined || last.length < 3 || spread.has(last)) return null;
  return reach <= broadReach ? last : null;
}

/** Typo tolerance, as in the in-memory index: words of five letters or more. */
function typosFor(term: string): number {
  return term.length >= 5 && term.length <= 24 ? Math.min(2, Math.round(term.length * 0.2)) : 0;
}
