import pg from "pg";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { CatalogueUnavailableError } from "../search/CatalogueUnavailableError.ts";
import { fixtureCatalogue } from "../testdata/testCatalogue.ts";
import { catalogueVersion, importBatchSize, importCatalogue } from "./CatalogueImport.ts";
import { PostgresBookSearch } from "./PostgresBookSearch.ts";

const adminUrl = inject("postgresAdminUrl");
/**
 * The process id keeps parallel runs apart. The name goes into SQL unquoted, so it must stay a
 * plain lower-case identifier.
 */
const database = `marvessa_import_${process.pid}`;

describe.skipIf(adminUrl === null)("importing a catalogue into PostgreSQL", () => {
  let pool: pg.Pool;
  let databaseUrl: string;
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
    databaseUrl = url.toString();
    pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  });
  afterAll(async () => {
    await pool?.end();
    await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  });

  const snapshot = async () =>
    (
      await pool.query(
        `SELECT (SELECT json_agg(b ORDER BY position) FROM (SELECT id, position, title, volume FROM books) b) AS books,
         (SELECT json_agg(r ORDER BY rank) FROM book_rank r) AS ranks,
         (SELECT json_agg(w ORDER BY id) FROM search_words w) AS words,
         (SELECT json_agg(l ORDER BY list) FROM word_lists l) AS lists,
         (SELECT json_agg(n ORDER BY text) FROM name_texts n) AS names,
         (SELECT json_agg(p ORDER BY first, second) FROM name_pairs p) AS pairs,
         (SELECT json_agg(l ORDER BY kind, key) FROM book_lists l) AS lists_of_books,
         (SELECT json_agg(s ORDER BY rank) FROM similar_books s) AS similar,
         (SELECT row_to_json(s) FROM catalogue_stats s) AS stats`,
      )
    ).rows[0];

  it("fills an empty database in batches, and a second run changes nothing", async () => {
    const many: CatalogueBook[] = Array.from({ length: importBatchSize + 10 }, (_, n) => ({
      ...fixtureCatalogue()[n % fixtureCatalogue().length]!,
      id: `many${n}`,
    }));
    await importCatalogue(pool, many);
    const first = await snapshot();
    expect(first.stats.books).toBe(many.length);
    await importCatalogue(pool, many);
    expect(await snapshot()).toEqual(first);
  });

  it("makes the database hold exactly the file's books: changed ones updated, missing ones gone", async () => {
    const books = fixtureCatalogue();
    await importCatalogue(pool, books);
    const [first, second, ...rest] = books;
    const changed = { ...second!, title: "Đất rừng phương Nam", categories: ["Phiêu lưu"] };
    await importCatalogue(pool, [changed, ...rest]);
    const search = await PostgresBookSearch.open(databaseUrl, { poolSize: 2 });
    try {
      expect(await search.byId(first!.id)).toBeUndefined();
      expect((await search.byId(changed.id))?.title).toBe("Đất rừng phương Nam");
      const hits = await search.search("dat rung phuong nam", 1);
      expect(hits[0]?.book.id).toBe(changed.id);
      expect((await search.booksOfGenre("phieu luu", 50)).map((book) => book.id)).toContain(changed.id);
      expect((await pool.query("SELECT books FROM catalogue_stats")).rows[0].books).toBe(books.length - 1);
      expect(await search.catalogueVersion()).not.toBe(catalogueVersion(books));
    } finally {
      await search.close();
    }
  });

  it("leaves a catalogue whose search tables await an import unavailable, not failing", async () => {
    await importCatalogue(pool, fixtureCatalogue());
    // What a new shape of the search tables does until the next import fills them.
    await pool.query("UPDATE catalogue_stats SET version = NULL");
    const search = await PostgresBookSearch.open(databaseUrl, { poolSize: 2 });
    try {
      await expect(search.ready()).rejects.toBeInstanceOf(CatalogueUnavailableError);
      await expect(search.search("so do", 1)).rejects.toBeInstanceOf(CatalogueUnavailableError);
      await importCatalogue(pool, fixtureCatalogue());
      await search.ready();
      expect((await search.search("so do", 1))[0]?.book.title).toBe("Số đỏ");
    } finally {
      await search.close();
    }
  });

  it("folds stored text as the module folds questions: đ, marks, styled letters", async () => {
    const titled = (id: string, title: string): CatalogueBook => ({
      ...fixtureCatalogue()[0]!,
      id,
      title,
      altTitle: null,
      series: null,
      volume: null,
    });
    const books = [
      titled("f1", "ĐỌC “Đất Rừng”"),
      titled("f2", "Straße"),
      titled("f3", "Æsop"),
      titled("f4", "Cafe\u0301 nho"),
      titled("f5", "𝐁𝐨𝐥𝐝 ｆｕｌｌ"),
      titled("f6", "Sách Hay về Lịch sử – Việt Nam!"),
    ];
    await importCatalogue(pool, books);
    const search = await PostgresBookSearch.open(databaseUrl, { poolSize: 2 });
    try {
      for (const [question, id] of [
        ["doc dat rung", "f1"],
        ["strase", "f2"],
        ["aesop", "f3"],
        ["cafe nho", "f4"],
        ["bold full", "f5"],
        ["sach hay ve lich su viet nam", "f6"],
      ])
        expect((await search.search(question!, 1))[0]?.book.id, question).toBe(id);
    } finally {
      await search.close();
    }
  });
});
