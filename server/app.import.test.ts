import pg from "pg";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { CatalogueBook } from "./catalogue/CatalogueBook.ts";
import { importCatalogue } from "./postgres/CatalogueImport.ts";
import { PostgresBookSearch } from "./postgres/PostgresBookSearch.ts";
import { MarkdownText } from "./recommend/MarkdownText.ts";
import { filledDatabase } from "./testdata/postgresCluster.ts";
import { startTestService, type TestService } from "./testdata/startTestService.ts";
import { fixtureCatalogue } from "./testdata/testCatalogue.ts";

const adminUrl = inject("postgresAdminUrl");

/** The fixture four times over, each time as other works, so that every author has several. */
const books: CatalogueBook[] = ["xuân", "hạ", "thu", "đông"].flatMap((season, copy) =>
  fixtureCatalogue().map((book) => ({
    ...book,
    id: `${book.id}-${copy}`,
    title: `${book.title} – ${season}`,
  })),
);
const reissue = " (tái bản)";
/** Every book renamed, and the first one in a genre no book had. */
const reissued: CatalogueBook[] = books.map((book, at) => ({
  ...book,
  title: `${book.title}${reissue}`,
  categories: at === 0 ? [...(book.categories ?? []), "Du ký"] : book.categories,
}));

// The in-memory engine's catalogue is the process's own and never changes; a database's changes
// under the running service whenever an import commits.
describe.skipIf(adminUrl === null)("answers after an import into the running service's database", () => {
  let service: TestService;
  let importer: pg.Pool;
  let drop: () => Promise<void>;
  let clock = 0;

  beforeAll(async () => {
    const database = await filledDatabase(adminUrl!, books);
    drop = database.drop;
    importer = new pg.Pool({ connectionString: database.url, max: 1 });
    const search = await PostgresBookSearch.open(database.url);
    service = await startTestService({}, { search, now: () => clock });
  }, 60_000);
  afterAll(async () => {
    await service?.app.close();
    await importer?.end();
    await drop?.();
  });

  const searched = async (query: string): Promise<CatalogueBook[]> =>
    (await (await fetch(`${service.baseUrl}/search?query=${encodeURIComponent(query)}&top_k=20`)).json())
      .results;
  const recommended = async (
    question: string,
  ): Promise<{ recommendation: string; relatedBooks: CatalogueBook[] }> =>
    (
      await fetch(`${service.baseUrl}/recommend`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ user_input: question, top_k: 20 }),
      })
    ).json();

  it("lists every book as it is now, and never one answer's text and list from two catalogues", async () => {
    // Asked first, so that every book has been written once as it was.
    const before = await searched("agatha christie");
    expect(before.length).toBeGreaterThan(5);
    expect(before.some((book) => book.title?.endsWith(reissue))).toBe(false);
    expect((await recommended("sach cua agatha christie")).recommendation.length).toBeGreaterThan(0);

    await importCatalogue(importer, reissued);

    const after = await searched("agatha christie");
    expect(after.map((book) => book.id).sort()).toEqual(before.map((book) => book.id).sort());
    for (const book of after) expect(book.title).toMatch(/\(tái bản\)$/);
    const answer = await recommended("sach cua agatha christie");
    for (const book of answer.relatedBooks) expect(book.title).toMatch(/\(tái bản\)$/);
    // Each title the text names is the new one: none is left once the new ones are taken out.
    const titles = books.filter((book) => book.author === "Agatha Christie").map((book) => book.title ?? "");
    let rest = answer.recommendation;
    for (const title of titles) rest = rest.replaceAll(MarkdownText.escape(`${title}${reissue}`), "");
    expect(rest.length).toBeLessThan(answer.recommendation.length);
    for (const title of titles) expect(rest).not.toContain(MarkdownText.escape(title));
  });

  it("names a genre the import brought within 10 s", async () => {
    await importCatalogue(importer, reissued);
    clock += 10_000;
    const answer = await recommended("toi can tim sach the loai du ky");
    expect(answer.recommendation).toContain("**Du ký**");
    expect(answer.recommendation).toContain(MarkdownText.escape(reissued[0]!.title!));
    for (const book of answer.relatedBooks) expect(book.categories).toContain("Du ký");
  });
});
