import { createHash } from "node:crypto";
import type { Pool, PoolClient } from "pg";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { CatalogueIndex } from "../search/CatalogueIndex.ts";
import { bookFields } from "../search/WordStatistics.ts";
import { migrate, searchFormat } from "./Schema.ts";

/** Books (and rows of the search tables) per statement: quick, yet each statement's memory stays low. */
export const importBatchSize = 1_000;

/**
 * Makes the database hold exactly `books`, in their order, and the search tables built from them by the
 * same code the in-memory engine uses: each batch inserts or updates its books, books no longer listed
 * go, and every search table is written anew. One transaction: readers see the old catalogue until the
 * new one is whole. Running it again with the same books changes nothing, its version included.
 */
export async function importCatalogue(
  pool: Pool,
  books: readonly CatalogueBook[],
  progress: (done: number) => void = () => {},
): Promise<void> {
  const version = catalogueVersion(books);
  const index = new CatalogueIndex(books, version);
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    await migrate(client);
    for (let start = 0; start < books.length; start += importBatchSize) {
      await importBooks(client, books.slice(start, start + importBatchSize), start, index.rank);
      progress(Math.min(books.length, start + importBatchSize));
    }
    await client.query("DELETE FROM books WHERE NOT (id = ANY($1::text[]))", [books.map((book) => book.id)]);
    await writeSearchTables(client, index);
    await client.query(
      `INSERT INTO catalogue_stats (books, version, average_lengths) VALUES ($1, $2, $3)
       ON CONFLICT (only_row) DO UPDATE SET books = excluded.books, version = excluded.version,
         average_lengths = excluded.average_lengths`,
      [books.length, version, bookFields.map((_, field) => index.statistics.averageLength(field))],
    );
    // The planner's counts must fit the new catalogue, or it picks plans for empty tables.
    await client.query(
      "ANALYZE books, book_rank, search_words, word_lists, name_texts, name_pairs, book_lists, similar_books",
    );
    await client.query("COMMIT");
  } catch (error) {
    await client.query("ROLLBACK");
    throw error;
  } finally {
    client.release();
  }
}

/** The same for the same books in the same order, and for nothing else. */
export function catalogueVersion(books: readonly CatalogueBook[]): string {
  const hash = createHash("sha256");
  for (const book of books) hash.update(JSON.stringify(book)).update("\n");
  return `${searchFormat}:${hash.digest("hex").slice(0, 32)}`;
}

async function importBooks(
  client: PoolClient,
  books: readonly CatalogueBook[],
  first: number,
  rank: Int32Array,
): Promise<void> {
  const rows = books.map((book, offset) => ({
    id: book.id,
    position: first + offset,
    rank: rank[first + offset],
    book: JSON.stringify(book),
    title: book.title,
    alt_title: book.altTitle,
    series: book.series,
    volume: book.volume,
    author: book.author,
    description: book.description,
    tags: book.tags,
    categories: book.categories,
    score: book.score,
  }));
  await client.query(
    `INSERT INTO books (id, position, rank, book, title, alt_title, series, volume, author, description, tags,
       categories, score)
     SELECT * FROM jsonb_to_recordset($1::jsonb) AS row(id text, position integer, rank integer, book text,
       title text, alt_title text,
       series text, volume integer, author text, description text, tags text[], categories text[],
       score double precision)
     ON CONFLICT (id) DO UPDATE SET position = excluded.position, rank = excluded.rank, book = excluded.book,
       title = excluded.title,
       alt_title = excluded.alt_title, series = excluded.series, volume = excluded.volume,
       author = excluded.author, description = excluded.description, tags = excluded.tags,
       categories = excluded.categories, score = excluded.score`,
    [JSON.stringify(rows)],
  );
}

/** Rows of one table, written in batches from a generator so a million books never sit in one text. */
async function writeRows(
  client: PoolClient,
  table: string,
  columns: string,
  rows: Iterable<Record<string, unknown>>,
): Promise<void> {
  await client.query(`DELETE FROM ${table}`);
  const names = columns
    .split(",")
    .map((column) => column.trim().split(" ")[0])
    .join(", ");
  let batch: Record<string, unknown>[] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    await client.query(
      `INSERT INTO ${table} (${names}) SELECT ${names} FROM jsonb_to_recordset($1::jsonb) AS row(${columns})`,
      [JSON.stringify(batch)],
    );
    batch = [];
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length === importBatchSize * 5) await flush();
  }
  await flush();
}

/**
 * The search tables, every book in them numbered by its place in the best-rated-first order (its
 * rank), so that a list of books sorted by number is sorted by rating, with no look-up.
 */
async function writeSearchTables(client: PoolClient, index: CatalogueIndex): Promise<void> {
  const statistics = index.statistics;
  const fields = bookFields.length;
  const rank = index.rank;
  const ranked = (positions: ArrayLike<number>) => Array.from(positions, (position) => rank[position]!);
  const rankedCodes = (codes: ArrayLike<number>) =>
    Array.from(codes, (code) => rank[code >> 2]! * 4 + (code & 3)).sort((a, b) => a - b);
  await writeRows(
    client,
    "book_rank",
    "rank integer, work integer, names text, lengths smallint[], codes integer[], volume integer",
    (function* () {
      for (let position = 0; position < index.size; position++)
        yield {
          rank: rank[position],
          work: index.works[position],
          names: index.names[position],
          lengths: [0, 1, 2].map((field) => index.fieldLengths[position * fields + field]),
          codes: Array.from(
            index.codes.subarray(index.codeOffsets[position], index.codeOffsets[position + 1]),
          ),
          volume: index.books[position]!.volume,
        };
    })(),
  );
  await writeRows(
    client,
    "search_words",
    "id integer, word text, books integer, in_field integer[], name boolean, list_sizes integer[], list_tops real[]",
    (function* () {
      for (let id = 0; id < statistics.size; id++)
        yield {
          id,
          word: statistics.word(id),
          books: statistics.spreadOf(id),
          in_field: bookFields.map((_, field) => statistics.inField(id, field)),
          name: statistics.isNameWord(id),
          list_sizes: bookFields.map((_, field) => statistics.listSize(id * fields + field)),
          list_tops: bookFields.map((_, field) => statistics.listTop(id * fields + field)),
        };
    })(),
  );
  await writeRows(
    client,
    "word_lists",
    "list integer, books integer[], impacts real[]",
    (function* () {
      for (let list = 0; list + 1 < index.listOffsets.length; list++) {
        const start = index.listOffsets[list]!;
        const end = index.listOffsets[list + 1]!;
        if (start < end)
          yield {
            list,
            books: ranked(index.listBooks.subarray(start, end)),
            impacts: Array.from(index.listImpacts.subarray(start, end)),
          };
      }
    })(),
  );
  await writeRows(
    client,
    "name_texts",
    "text text, books integer[]",
    (function* () {
      for (let at = 0; at < index.nameTexts.length; at++)
        yield {
          text: index.nameTexts[at],
          books: rankedCodes(index.nameBooks.subarray(index.nameOffsets[at], index.nameOffsets[at + 1])),
        };
    })(),
  );
  await writeRows(
    client,
    "name_pairs",
    "first integer, second integer, books integer[]",
    (function* () {
      for (const [pair, books] of index.pairs()) yield { ...pair, books: rankedCodes(books) };
    })(),
  );
  await writeRows(
    client,
    "book_lists",
    'kind "char", key text, books integer[]',
    (function* () {
      for (const [key, books] of index.genreLists) yield { kind: "g", key, books: ranked(books) };
      for (const [key, books] of index.authorLists) yield { kind: "a", key, books: ranked(books) };
    })(),
  );
  await writeRows(
    client,
    "similar_books",
    "rank integer, books integer[], similarity real[]",
    (function* () {
      for (let position = 0; position < index.size; position++) {
        const start = index.similarOffsets[position]!;
        const end = index.similarOffsets[position + 1]!;
        yield {
          rank: rank[position],
          books: ranked(index.similarBooks.subarray(start, end)),
          similarity: Array.from(index.similarity.subarray(start, end)),
        };
      }
    })(),
  );
  await writeRows(
    client,
    "genre_names",
    "ordinal integer, name text, books integer",
    index.genres.map((genre, ordinal) => ({ ordinal, name: genre.name, books: genre.books })),
  );
}
