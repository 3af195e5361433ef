import type { PoolClient } from "pg";
import { CandidatesFunction } from "./CandidatesFunction.ts";

/**
 * Creates or brings up to date everything the PostgreSQL engine needs; safe to run again. The import
 * fills it from the catalogue index the service builds itself (`server/search/CatalogueIndex.ts`), so
 * stored text is folded by the very code that folds questions, and the database needs nothing beyond
 * PostgreSQL and its contrib `intarray`.
 */
export async function migrate(client: PoolClient): Promise<void> {
  await client.query("SELECT pg_advisory_xact_lock(7330012)");
  await client.query("CREATE EXTENSION IF NOT EXISTS intarray");
  for (const statement of earlierSchema) await client.query(statement);
  await alterColumns(client);
  // The search tables are written anew by every import: when their shape changes they are made
  // again, and the catalogue waits for the next import.
  await client.query("CREATE TABLE IF NOT EXISTS search_format (format text NOT NULL)");
  const { rows } = await client.query<{ format: string }>("SELECT format FROM search_format");
  const reshaped = rows[0]?.format !== searchFormat;
  // A function's result cannot change in place: the search's routines are made anew every time
  // (readers keep the ones they see until this transaction commits).
  await client.query(`DO $$ DECLARE routine regprocedure; BEGIN
      FOR routine IN SELECT p.oid::regprocedure FROM pg_proc p
        WHERE p.proname IN ('marvessa_candidates', 'marvessa_walk', 'marvessa_common')
          AND p.pronamespace = current_schema()::regnamespace LOOP
        EXECUTE format('DROP ROUTINE %s', routine);
      END LOOP;
    END $$`);
  if (reshaped) {
    await client.query(`DROP TABLE IF EXISTS ${searchTables.join(", ")} CASCADE`);
    await client.query("DELETE FROM search_format");
    await client.query("INSERT INTO search_format (format) VALUES ($1)", [searchFormat]);
  }
  for (const statement of tables) await client.query(statement);
  if (reshaped) await client.query("UPDATE catalogue_stats SET version = NULL");
  await client.query(CandidatesFunction.sql);
}

/** The shape of the search tables; the import's catalogue versions begin with it. */
export const searchFormat = "5";
const searchTables = [
  "book_rank",
  "search_words",
  "word_lists",
  "name_texts",
  "name_pairs",
  "book_lists",
  "similar_books",
  "genre_names",
];

/** What the first schema held and this one does not: the import refills everything from the catalogue. */
const earlierSchema = [
  "DROP TABLE IF EXISTS book_traits, trait_counts",
  "DROP INDEX IF EXISTS books_by_position",
  "DROP FUNCTION IF EXISTS marvessa_fold(text)",
];

const tables = [
  // The books as the catalogue writes them, found by id and by position (their order in the catalogue).
  `CREATE TABLE IF NOT EXISTS books (
    id text PRIMARY KEY,
    position integer NOT NULL,
    title text,
    alt_title text,
    series text,
    author text,
    description text,
    tags text[],
    categories text[],
    score double precision,
    volume integer,
    -- The book as the service reads it, written once by the import: one text to read, not ten columns.
    book text,
    -- The book's place in the best-rated-first order: the search tables number books by it.
    rank integer
  )`,
  // Not unique: while an import moves books, two may hold one number until it commits.
  "CREATE INDEX IF NOT EXISTS books_by_rank ON books (rank)",
  // Narrow rows the ranking reads, by rank: names, the lengths of the name fields, word codes
  // (word * 8 + field, sorted), the work and the volume in its series.
  `CREATE TABLE IF NOT EXISTS book_rank (
    rank integer PRIMARY KEY,
    work integer NOT NULL,
    names text NOT NULL,
    lengths smallint[] NOT NULL,
    codes integer[] NOT NULL,
    volume integer
  )`,
  // Every word with the books holding it, in all and per field, whether names hold it, and per field
  // how many books its list keeps and what the first is worth (the plan chooses its walk from these).
  `CREATE TABLE IF NOT EXISTS search_words (
    id integer PRIMARY KEY,
    word text NOT NULL,
    books integer NOT NULL,
    in_field integer[] NOT NULL,
    name boolean NOT NULL,
    list_sizes integer[] NOT NULL,
    list_tops real[] NOT NULL
  )`,
  // Per word and field (word * 5 + field): its best books (by rank), best first, and what each is worth.
  "CREATE TABLE IF NOT EXISTS word_lists (list integer PRIMARY KEY, books integer[] NOT NULL, impacts real[] NOT NULL)",
  // Every folded name with its books (rank * 4 + kind, ascending), in byte order for names begun.
  `CREATE TABLE IF NOT EXISTS name_texts (text text COLLATE "C" PRIMARY KEY, books integer[] NOT NULL)`,
  // Two words next to each other in a name, and the books bearing them (rank * 4 + kind), ascending.
  `CREATE TABLE IF NOT EXISTS name_pairs (
    first integer NOT NULL,
    second integer NOT NULL,
    books integer[] NOT NULL,
    PRIMARY KEY (first, second)
  )`,
  // g: a folded genre name (either language); a: an author as written. Best editions, best rated first.
  `CREATE TABLE IF NOT EXISTS book_lists (kind "char" NOT NULL, key text NOT NULL, books integer[] NOT NULL,
    PRIMARY KEY (kind, key))`,
  // Each book's likest books (by rank), likest first, and how alike.
  "CREATE TABLE IF NOT EXISTS similar_books (rank integer PRIMARY KEY, books integer[] NOT NULL, similarity real[] NOT NULL)",
  "CREATE TABLE IF NOT EXISTS genre_names (ordinal integer PRIMARY KEY, name text NOT NULL, books integer NOT NULL)",
  `CREATE TABLE IF NOT EXISTS catalogue_stats (
    only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
    books integer NOT NULL,
    version text,
    average_lengths double precision[]
  )`,
];

/** Columns of the first schema that this one does not read. */
const droppedColumns: readonly (readonly [table: string, column: string])[] = [
  ["books", "search"],
  ["books", "names"],
  ["books", "topics"],
  ["books", "author_key"],
  ["books", "series_key"],
];

/** Columns that tables of the first schema lack, with their types; new tables are made with them. */
const addedColumns: readonly (readonly [table: string, column: string, type: string])[] = [
  ["books", "volume", "integer"],
  ["books", "book", "text"],
  ["books", "rank", "integer"],
  ["catalogue_stats", "version", "text"],
  ["catalogue_stats", "average_lengths", "double precision[]"],
];

/**
 * Brings the first schema's tables to this one's columns, touching only what differs: `ALTER TABLE`
 * locks its table against every reader until the import commits, even when its `IF NOT EXISTS` finds
 * nothing to do.
 */
async function alterColumns(client: PoolClient): Promise<void> {
  const tables = [...new Set([...droppedColumns, ...addedColumns].map(([table]) => table))];
  const { rows } = await client.query<{ table: string; column: string }>(
    `SELECT c.relname AS table, a.attname AS column FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid
     WHERE a.attrelid IN (SELECT to_regclass(name) FROM unnest($1::text[]) AS name)
       AND a.attnum > 0 AND NOT a.attisdropped`,
    [tables],
  );
  const present = new Set(rows.map((row) => `${row.table}.${row.column}`));
  const existing = new Set(rows.map((row) => row.table));
  for (const [table, column] of droppedColumns)
    if (present.has(`${table}.${column}`)) await client.query(`ALTER TABLE ${table} DROP COLUMN ${column}`);
  for (const [table, column, type] of addedColumns)
    if (existing.has(table) && !present.has(`${table}.${column}`))
      await client.query(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}
