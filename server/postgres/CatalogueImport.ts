import type { Pool, PoolClient } from "pg";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { authorKey } from "../search/BookIndex.ts";
import { GenreNames } from "../search/GenreNames.ts";
import { SearchText } from "../search/SearchText.ts";
import { migrate } from "./Schema.ts";

/** Books per statement: large enough to be quick, small enough to keep each statement's memory low. */
export const importBatchSize = 1_000;

/**
 * Makes the database hold exactly `books`, in their order: each batch inserts or updates its books
 * and their genres and tags, books no longer listed go, and the word and genre counts are rebuilt.
 * One transaction: readers see the old catalogue until the new one is whole. Running it again with
 * the same books changes nothing.
 */
export async function importCatalogue(
  pool: Pool,
  books: readonly CatalogueBook[],
  progress: (done: number) => void = () => {},
): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    await migrate(client);
    for (let start = 0; start < books.length; start += importBatchSize) {
      await importBatch(client, books.slice(start, start + importBatchSize), start);
      progress(Math.min(books.length, start + importBatchSize));
    }
    await client.query("DELETE FROM books WHERE NOT (id = ANY($1::text[]))", [books.map((book) => book.id)]);
    await refreshCounts(client);
    await client.query("COMMIT");
  } catch (error) {
    await client.query("ROLLBACK");
    throw error;
  } finally {
    client.release();
  }
}

async function importBatch(
  client: PoolClient,
  books: readonly CatalogueBook[],
  first: number,
): Promise<void> {
  const rows = books.map((book, offset) => ({
    id: book.id,
    position: first + offset,
    title: book.title,
    alt_title: book.altTitle,
    series: book.series,
    author: book.author,
    description: book.description,
    tags: book.tags,
    categories: book.categories,
    score: book.score,
    topics: [...genreNames(book), ...(book.tags ?? [])].join(" "),
    author_key: book.author === null ? null : authorKey(book.author),
    series_key: SearchText.folded(book.series ?? ""),
  }));
  await client.query(
    `INSERT INTO books (id, position, title, alt_title, series, author, description, tags, categories, score,
       topics, author_key, series_key)
     SELECT * FROM jsonb_to_recordset($1::jsonb) AS row(id text, position integer, title text, alt_title text,
       series text, author text, description text, tags text[], categories text[], score double precision,
       topics text, author_key text, series_key text)
     ON CONFLICT (id) DO UPDATE SET position = excluded.position, title = excluded.title,
       alt_title = excluded.alt_title, series = excluded.series, author = excluded.author,
       description = excluded.description, tags = excluded.tags, categories = excluded.categories,
       score = excluded.score, topics = excluded.topics, author_key = excluded.author_key,
       series_key = excluded.series_key`,
    [JSON.stringify(rows)],
  );
  const traits = books.flatMap((book, offset) => {
    const base = { book_id: book.id, score: book.score, position: first + offset };
    return [
      ...(book.categories ?? []).map((value, ordinal) => ({ ...base, kind: "c", value, ordinal })),
      ...genreNames(book).map((value, ordinal) => ({ ...base, kind: "g", value, ordinal })),
      ...(book.tags ?? []).map((value, ordinal) => ({ ...base, kind: "t", value, ordinal })),
    ];
  });
  await client.query("DELETE FROM book_traits WHERE book_id = ANY($1::text[])", [
    books.map((book) => book.id),
  ]);
  await client.query(
    `INSERT INTO book_traits (kind, value, book_id, score, position, ordinal)
     SELECT kind, value, book_id, score, position, ordinal FROM (
       SELECT row.kind::"char" AS kind,
         CASE WHEN row.kind = 'c' THEN row.value ELSE marvessa_fold(row.value) END AS value,
         row.book_id, row.score, row.position, row.ordinal
       FROM jsonb_to_recordset($1::jsonb) AS row(kind text, value text, book_id text, score double precision,
         position integer, ordinal integer)
     ) folded
     WHERE value <> ''
     ON CONFLICT DO NOTHING`,
    [JSON.stringify(traits)],
  );
}

/** A book's genres as written and their English names. */
function genreNames(book: CatalogueBook): string[] {
  return (book.categories ?? []).flatMap((genre) => [genre, ...GenreNames.englishFor(genre)]);
}

async function refreshCounts(client: PoolClient): Promise<void> {
  await client.query("DELETE FROM trait_counts");
  await client.query(
    `INSERT INTO trait_counts (kind, value, books, first_seen)
     SELECT kind, value, count(*), min(position::bigint * 1000 + ordinal) FROM book_traits GROUP BY kind, value`,
  );
  await client.query("DELETE FROM search_words");
  await client.query("INSERT INTO search_words SELECT word, ndoc FROM ts_stat('SELECT search FROM books')");
  await client.query(
    `INSERT INTO catalogue_stats (books) SELECT count(*) FROM books
     ON CONFLICT (only_row) DO UPDATE SET books = excluded.books`,
  );
  // The planner's counts must fit the new catalogue, or it picks plans for empty tables.
  await client.query("ANALYZE books, book_traits, trait_counts, search_words");
}
