import type { PoolClient } from "pg";
import { TextFold } from "../../contract/TextFold.ts";

/**
 * Creates or brings up to date everything the PostgreSQL engine needs; safe to run again. The folding
 * function applies `unaccent` and, first, every entry of our own fold table that `unaccent` folds
 * otherwise (or not at all), so stored text and questions fold as the module folds them.
 */
export async function migrate(client: PoolClient): Promise<void> {
  await client.query("SELECT pg_advisory_xact_lock(7330012)");
  await client.query("CREATE EXTENSION IF NOT EXISTS unaccent");
  await client.query("CREATE EXTENSION IF NOT EXISTS pg_trgm");
  await client.query(await foldFunction(client));
  for (const statement of tables) await client.query(statement);
}

const tables = [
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
    -- Genres, their English names and tags, joined by the importer.
    topics text NOT NULL DEFAULT '',
    -- The author as written (trimmed, NFC) and the folded series, for likeness and an author's books.
    author_key text,
    series_key text NOT NULL DEFAULT '',
    names text GENERATED ALWAYS AS (
      ' ' || marvessa_fold(coalesce(title, '')) || '  ' ||
      marvessa_fold(coalesce(alt_title, '') || ' ' || coalesce(series, '')) || '  ' ||
      marvessa_fold(coalesce(author, '')) || ' '
    ) STORED,
    search tsvector GENERATED ALWAYS AS (
      setweight(to_tsvector('simple', marvessa_fold(
        coalesce(title, '') || ' ' || coalesce(alt_title, '') || ' ' || coalesce(series, ''))), 'A') ||
      setweight(to_tsvector('simple', marvessa_fold(coalesce(author, ''))), 'B') ||
      setweight(to_tsvector('simple', marvessa_fold(topics)), 'C') ||
      setweight(to_tsvector('simple', marvessa_fold(coalesce(description, ''))), 'D')
    ) STORED
  )`,
  "CREATE INDEX IF NOT EXISTS books_search ON books USING gin (search)",
  "CREATE INDEX IF NOT EXISTS books_by_author ON books (author_key, (coalesce(score, 0)) DESC, position)",
  "CREATE INDEX IF NOT EXISTS books_by_series ON books (series_key, (coalesce(score, 0)) DESC, position) WHERE series_key <> ''",
  // c: a genre as written; g: a folded genre name (Vietnamese or English); t: a folded tag.
  `CREATE TABLE IF NOT EXISTS book_traits (
    kind "char" NOT NULL,
    value text NOT NULL,
    book_id text NOT NULL REFERENCES books ON DELETE CASCADE,
    score double precision,
    position integer NOT NULL,
    ordinal integer NOT NULL,
    PRIMARY KEY (kind, value, book_id)
  )`,
  "CREATE INDEX IF NOT EXISTS book_traits_ranked ON book_traits (kind, value, (coalesce(score, 0)) DESC, position)",
  "CREATE INDEX IF NOT EXISTS book_traits_of_book ON book_traits (book_id)",
  `CREATE TABLE IF NOT EXISTS trait_counts (
    kind "char" NOT NULL,
    value text NOT NULL,
    books integer NOT NULL,
    first_seen bigint NOT NULL,
    PRIMARY KEY (kind, value)
  )`,
  // How many books hold each searchable word: rare words lead a search, near words mend typos.
  "CREATE TABLE IF NOT EXISTS search_words (word text PRIMARY KEY, books integer NOT NULL)",
  "CREATE INDEX IF NOT EXISTS search_words_prefix ON search_words (word text_pattern_ops)",
  "CREATE INDEX IF NOT EXISTS search_words_trigrams ON search_words USING gin (word gin_trgm_ops)",
  "CREATE TABLE IF NOT EXISTS catalogue_stats (only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row), books integer NOT NULL)",
];

/** The SQL of `marvessa_fold(text)`, with the fold table's entries that `unaccent` does not match. */
async function foldFunction(client: PoolClient): Promise<string> {
  const { rows: schemas } = await client.query<{ schema: string }>(
    "SELECT n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'unaccent'",
  );
  // Qualified, so the function folds alike whatever the caller's search_path.
  const unaccent = `${identifier(schemas[0]?.schema ?? "public")}.unaccent`;
  const entries = [...TextFold.table()].map(([key, value]) => [String.fromCodePoint(key), value]);
  const { rows } = await client.query<{ key: string; value: string }>(
    `SELECT key, value FROM unnest($1::text[], $2::text[]) AS entry(key, value)
     WHERE lower(${unaccent}(key)) IS DISTINCT FROM lower(value)`,
    [entries.map(([key]) => key), entries.map(([, value]) => value)],
  );
  const single = rows.filter((row) => row.value.length === 1);
  const removed = rows.filter((row) => row.value.length === 0);
  const longer = rows.filter((row) => row.value.length > 1);
  const from = literal([...single, ...removed].map((row) => row.key).join(""));
  const to = literal(single.map((row) => row.value).join(""));
  let replaced = "$1";
  for (const row of longer) replaced = `replace(${replaced}, ${literal(row.key)}, ${literal(row.value)})`;
  // translate() costs the length of its table per character: only text holding one of those
  // characters (styled letters, rare marks; never plain Vietnamese or English) pays for it.
  const own = literal(`[${rows.map((row) => bracketed(row.key)).join("")}]`);
  // PL/pgSQL, not SQL: a SQL function would be inlined and its long body planned in every query.
  return `CREATE OR REPLACE FUNCTION marvessa_fold(text) RETURNS text
    LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $fold$
    BEGIN
      RETURN btrim(regexp_replace(
        lower(${unaccent}(${literal(unaccent)}::regdictionary,
          CASE WHEN $1 ~ ${own} THEN translate(${replaced}, ${from}, ${to}) ELSE $1 END)),
        '[^[:alnum:]]+', ' ', 'g'));
    END
    $fold$`;
}

/** A character as a member of a regular expression's bracket: `\`, `]`, `^` and `-` escaped. */
function bracketed(character: string): string {
  return /[\\\]^-]/.test(character) ? `\\${character}` : character;
}

function identifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function literal(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}
