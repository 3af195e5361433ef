/*
 * Runs `importCatalogue` against a real PostgreSQL server and checks the stored rows, the searches
 * over them and the SQL folding. The suite creates a database of its own, shares one pool among
 * the tests and drops the database at the end; without an admin address it is skipped. Order
 * matters: tables and `marvessa_fold` exist only once an import has run `migrate`, so the folding
 * test relies on an earlier one.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { fixtureCatalogue } from "../testdata/testCatalogue.ts";
import { importBatchSize, importCatalogue } from "./CatalogueImport.ts";
import { PostgresBookSearch } from "./PostgresBookSearch.ts";

const adminUrl = inject("postgresAdminUrl");
/**
 * The process id keeps parallel runs apart. The name goes into SQL unquoted, so it must stay a
 * plain lower-case identifier.
 */
const database = `marvessa_import_${process.pid}`;

describe.skipIf(adminUrl === null)("importing a catalogue into PostgreSQL", () => {
  let pool: pg.Pool;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl! });
    await client.connect();
    await client.query(sql);
    await client.end();
  };
  beforeAll(async () => {
    await admin(`CREATE DATABASE ${database}`);
    const url = new URL(adminUrl!);
    url.pathname = `/${database}`;
    pool = new pg.Pool({ connectionString: url.toString(), max: 2 });
  });
  afterAll(async () => {
    // The pool is still undefined if `beforeAll` failed before assigning it.
    await pool?.end();
    await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  });

  // Each list is aggregated in a fixed order, so two snapshots differ only when contents do, not
  // when rows were merely rewritten.
  const snapshot = async () =>
    (
      await pool.query(
        `SELECT (SELECT json_agg(b ORDER BY position) FROM (SELECT id, position, title, names, search::text
           FROM books) b) AS books,
         (SELECT json_agg(t ORDER BY kind, value, book_id) FROM book_traits t) AS traits,
         (SELECT json_agg(w ORDER BY word) FROM search_words w) AS words,
         (SELECT books FROM catalogue_stats) AS count`,
      )
    ).rows[0];

  it("fills an empty database in batches, and a second run changes nothing", async () => {
    // With a batch size of 1000 this makes 1010 books, hence batches of 1000 and 10. The fixtures
    // repeat, so `id` must come after the spread to keep the ids unique.
    const many: CatalogueBook[] = Array.from({ length: importBatchSize + 10 }, (_, n) => ({
      ...fixtureCatalogue()[n % fixtureCatalogue().length]!,
      id: `many${n}`,
    }));
    await importCatalogue(pool, many);
    const first = await snapshot();
    expect(first.count).toBe(many.length);
    await importCatalogue(pool, many);
    expect(await snapshot()).toEqual(first);
  });

  it("makes the database hold exactly the file's books: changed ones updated, missing ones gone", async () => {
    const books = fixtureCatalogue();
    await importCatalogue(pool, books);
    const [first, second, ...rest] = books;
    const changed = { ...second!, title: "Đất rừng phương Nam", categories: ["Phiêu lưu"] };
    // Leaving out the first book tests the closing DELETE; the second keeps its id, so its row is
    // updated and moves from position 1 to 0.
    await importCatalogue(pool, [changed, ...rest]);
    const search = new PostgresBookSearch(pool);
    expect(await search.byId(first!.id)).toBeUndefined();
    expect((await search.byId(changed.id))?.title).toBe("Đất rừng phương Nam");
    // The unaccented question must match the new title through folding, and a limit of 1 means it
    // has to rank first.
    const hits = await search.search("dat rung phuong nam", 1);
    expect(hits[0]?.book.id).toBe(changed.id);
    expect((await search.booksOfGenre("phieu luu", 50)).map((book) => book.id)).toContain(changed.id);
    // This count also shows that the 1010 books of the previous test are gone.
    expect((await pool.query("SELECT books FROM catalogue_stats")).rows[0].books).toBe(books.length - 1);
  });

  it("folds stored text as the module folds questions: đ, marks, styled letters", async () => {
    // The ordinality keeps the results in input order for the comparison by index below.
    const folded = await pool.query<{ text: string }>(
      "SELECT marvessa_fold(t) AS text FROM unnest($1::text[]) WITH ORDINALITY AS x(t, i) ORDER BY i",
      [["ĐỌC “Đất Rừng”", "Straße", "Æsop", "e\u0301", "𝐁𝐨𝐥𝐝 ｆｕｌｌ", "Sách Hay về Lịch sử – Việt Nam!"]],
    );
    expect(folded.rows.map((row) => row.text)).toEqual([
      "doc dat rung",
      "strase",
      "aesop",
      "e",
      "bold full",
      "sach hay ve lich su viet nam",
    ]);
  });
});
