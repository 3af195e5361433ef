import pg from "pg";
import { afterAll, beforeAll, describe, expect, inject, it, vi } from "vitest";
import {
  adminStatement,
  filledDatabase,
  postgresBinaries,
  standbyCaughtUp,
  startThrowawayCluster,
  type ThrowawayCluster,
  withDatabase,
} from "../testdata/postgresCluster.ts";
import { fixtureCatalogue } from "../testdata/testCatalogue.ts";
import { importCatalogue } from "./CatalogueImport.ts";
import { applicationName } from "./DatabaseServer.ts";
import { PostgresBookSearch } from "./PostgresBookSearch.ts";

// The test setup says in one line when PostgreSQL is missing (and fails in CI); these tests need its
// programs too, for a primary and a standby of their own.
const bin = inject("postgresAdminUrl") === null ? null : postgresBinaries();

describe.skipIf(bin === null)("read replicas", { timeout: 60_000 }, () => {
  let primary: ThrowawayCluster;
  let standby: ThrowawayCluster;
  let primaryUrl: string;
  let standbyUrl: string;
  let search: PostgresBookSearch;

  beforeAll(async () => {
    primary = await startThrowawayCluster(bin!);
    primaryUrl = (await filledDatabase(primary.adminUrl, fixtureCatalogue())).url;
    standby = await primary.startStandby();
    standbyUrl = withDatabase(standby.adminUrl, new URL(primaryUrl).pathname.slice(1));
    // The first replica has no server behind it: its reads go to the next one.
    const missing = "postgresql://postgres@localhost/marvessa?host=/nonexistent-marvessa-socket&port=5432";
    search = await PostgresBookSearch.open(primaryUrl, {
      replicaUrls: [missing, standbyUrl],
      connectTimeoutMs: 1_000,
      poolSize: 2,
    });
  }, 60_000);
  afterAll(async () => {
    try {
      await search?.close();
    } finally {
      standby?.stop();
      primary?.stop();
    }
  });

  /** How many of the engine's connections a server holds. */
  const connectionsOn = async (url: string) =>
    (
      await adminStatement<{ count: number }>(
        url,
        "SELECT count(*)::int AS count FROM pg_stat_activity WHERE application_name = $1",
        [applicationName],
      )
    )[0]!.count;
  const firstTitle = async (question: string) => (await search.search(question, 3))[0]?.book.title;

  it("a search is answered by the standby, the primary untouched", async () => {
    expect(await firstTitle("so do")).toBe("Số đỏ");
    expect(await connectionsOn(standbyUrl)).toBeGreaterThan(0);
    expect(await connectionsOn(primaryUrl)).toBe(0);
  });

  it("an import into the primary is seen there", async () => {
    const renamed = fixtureCatalogue().map((book) =>
      book.title === "Số đỏ" ? { ...book, title: "Số đỏ (tái bản)" } : book,
    );
    const importer = new pg.Pool({ connectionString: primaryUrl, max: 1 });
    try {
      await importCatalogue(importer, renamed);
    } finally {
      await importer.end();
    }
    await standbyCaughtUp(primaryUrl, standbyUrl);
    expect(await firstTitle("so do")).toBe("Số đỏ (tái bản)");
    expect(await connectionsOn(primaryUrl)).toBe(0);
  });

  it("with no replica up the primary reads, and the standby takes the reads again once it is back", async () => {
    standby.shutDown("fast");
    try {
      expect(await firstTitle("dracula")).toBe("Dracula");
      expect(await connectionsOn(primaryUrl)).toBeGreaterThan(0);
    } finally {
      standby.startUp();
    }
    await vi.waitFor(
      async () => {
        expect(await firstTitle("dracula")).toBe("Dracula");
        expect(await connectionsOn(standbyUrl)).toBeGreaterThan(0);
      },
      { timeout: 20_000, interval: 100 },
    );
  });
});
