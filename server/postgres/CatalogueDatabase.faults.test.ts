import pg from "pg";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { CatalogueUnavailableError } from "../search/CatalogueUnavailableError.ts";
import {
  adminStatement,
  filledDatabase,
  postgresBinaries,
  startThrowawayCluster,
  type ThrowawayCluster,
} from "../testdata/postgresCluster.ts";
import { fixtureCatalogue } from "../testdata/testCatalogue.ts";
import { importCatalogue } from "./CatalogueImport.ts";
import type { DatabaseEvent } from "./DatabaseServer.ts";
import { PostgresBookSearch } from "./PostgresBookSearch.ts";

// The test setup says in one line when PostgreSQL is missing (and fails in CI); these tests need its
// programs too, for a cluster of their own that they may stop, freeze and restart.
const bin = inject("postgresAdminUrl") === null ? null : postgresBinaries();
const password = "Tr0ub4dor&3";

/** Questions that touch every table a search reads, with the title each one finds first. */
const questions: [string, string][] = [
  ["so do", "Số đỏ"],
  ["de men phieu luu ky", "Dế Mèn phiêu lưu ký"],
  ["nha gia kim", "Nhà giả kim"],
  ["sherlok holmes", "Những cuộc phiêu lưu của Sherlock Holmes"],
  ["dracula", "Dracula"],
  ["truyen kieu", "Truyện Kiều"],
];
/** Twice as many questions at once as the engine has connections, so that some wait for one. */
const poolSize = 3;

describe.skipIf(bin === null)("the PostgreSQL engine when its database fails", { timeout: 60_000 }, () => {
  let cluster: ThrowawayCluster;
  let search: PostgresBookSearch;
  let databaseUrl: string;
  const events: DatabaseEvent[] = [];
  const failures: unknown[] = [];

  beforeAll(async () => {
    cluster = await startThrowawayCluster(bin!);
    const { url } = await filledDatabase(cluster.adminUrl, fixtureCatalogue());
    // The cluster trusts every local connection; the password is there to be kept out of every message.
    const withPassword = new URL(url);
    withPassword.password = encodeURIComponent(password);
    databaseUrl = withPassword.toString();
    search = await PostgresBookSearch.open(databaseUrl, {
      connectTimeoutMs: 1_000,
      statementTimeoutMs: 300,
      poolSize,
      log: (event) => events.push(event),
    });
  }, 60_000);
  afterAll(async () => {
    try {
      await search?.close();
    } finally {
      cluster?.stop();
    }
    expect(JSON.stringify(events)).not.toContain(password.slice(0, 8));
    for (const failure of failures) expect(String(failure)).not.toContain(password.slice(0, 8));
  });

  const firstTitles = async () =>
    Promise.all(questions.map(async ([question]) => (await search.search(question, 3))[0]?.book.title));
  const expectedTitles = questions.map(([, title]) => title);
  /** Every question asked twice at once: each must fail, promptly and as unavailable. */
  const expectAllUnavailable = async () => {
    const outcomes = await Promise.allSettled(
      [...questions, ...questions].map(([question]) => search.search(question, 3)),
    );
    for (const outcome of outcomes) {
      expect(outcome.status).toBe("rejected");
      if (outcome.status === "rejected") {
        failures.push(outcome.reason);
        expect(outcome.reason).toBeInstanceOf(CatalogueUnavailableError);
      }
    }
  };

  describe("a lost database loses no question asked once it is back", () => {
    const restart = (mode: "fast" | "immediate") => {
      cluster.shutDown(mode);
      cluster.startUp();
    };
    const faults: [string, () => Promise<void>][] = [
      [
        "its connections terminated by the server",
        async () => {
          await adminStatement(
            cluster.adminUrl,
            "SELECT pg_terminate_backend(pid, 5000) FROM pg_stat_activity WHERE datname = $1",
            [new URL(databaseUrl).pathname.slice(1)],
          );
        },
      ],
      ["a fast restart", async () => restart("fast")],
      ["an immediate stop and start", async () => restart("immediate")],
    ];
    it.each(faults)("after %s", async (_fault, fault) => {
      // Every connection of the pool is open, and idle, when the database drops them.
      expect(await firstTitles()).toEqual(expectedTitles);
      await fault();
      expect(await firstTitles()).toEqual(expectedTitles);
    });

    it("while it is stopped, questions and the readiness probe fail at once as unavailable", async () => {
      await firstTitles();
      cluster.shutDown("immediate");
      try {
        await expectAllUnavailable();
        const probe = search.ready();
        await expect(probe).rejects.toMatchObject({ reason: "unreachable", retryAfterSeconds: 1 });
        failures.push(await probe.catch((error: unknown) => error));
      } finally {
        cluster.startUp();
      }
      await expect(search.ready()).resolves.toBeUndefined();
      expect(await firstTitles()).toEqual(expectedTitles);
      const changes = events.filter((event) => event.kind !== "connections-lost");
      expect(changes.map((event) => event.kind)).toContain("down");
      expect(changes.at(-1)).toMatchObject({ kind: "up" });
    });
  });

  describe("a hung database fails questions in time, then answers again", () => {
    it("while another session holds a table locked", async () => {
      await firstTitles();
      const locker = new pg.Client({ connectionString: databaseUrl });
      await locker.connect();
      try {
        await locker.query("BEGIN");
        await locker.query("LOCK TABLE books IN ACCESS EXCLUSIVE MODE");
        // Answered before the lock goes: a statement never waits for it past its timeout.
        await expectAllUnavailable();
        await expect(search.search("so do", 3)).rejects.toMatchObject({ reason: "timeout" });
      } finally {
        await locker.query("ROLLBACK");
        await locker.end();
      }
      expect(await firstTitles()).toEqual(expectedTitles);
    });

    it("while its server answers nothing at all", async () => {
      await firstTitles();
      cluster.freeze();
      try {
        await expectAllUnavailable();
      } finally {
        cluster.thaw();
      }
      expect(await firstTitles()).toEqual(expectedTitles);
    });
  });

  it("an import under reads: each answer is the old catalogue or the new one, the old until it commits", async () => {
    // Several batches, so that the import takes a while; every answer lists several books, each copy
    // being a work of its own (editions of one work would be answered as one).
    const books: CatalogueBook[] = Array.from({ length: 2_500 }, (_, n) => {
      const book = fixtureCatalogue()[n % 16]!;
      return { ...book, id: `${book.id}-${n}`, title: `${book.title} ${n}` };
    });
    const renamed = books.map((book) => ({ ...book, title: `${book.title} (tái bản)` }));
    const importer = new pg.Pool({ connectionString: databaseUrl, max: 1 });
    try {
      await importCatalogue(importer, books);
      const answers: { renamed: boolean[]; started: number; ended: number }[] = [];
      let importing = true;
      let lastBatchAt = Number.POSITIVE_INFINITY;
      let committedAt = Number.POSITIVE_INFINITY;
      const reader = async () => {
        // Readers go on a little past the commit, to see the new catalogue too.
        while (importing || answers.filter((answer) => answer.started > committedAt).length < 10) {
          const started = performance.now();
          const hits = await search.search("agatha christie", 10);
          answers.push({
            renamed: hits.map((hit) => hit.book.title?.endsWith("(tái bản)") ?? false),
            started,
            ended: performance.now(),
          });
        }
      };
      const readers = [reader(), reader(), reader()];
      await importCatalogue(importer, renamed, (done) => {
        if (done === renamed.length) lastBatchAt = performance.now();
      });
      committedAt = performance.now();
      importing = false;
      await Promise.all(readers);

      for (const answer of answers) {
        expect(answer.renamed.length).toBeGreaterThan(1);
        expect(new Set(answer.renamed).size).toBe(1);
      }
      const before = answers.filter((answer) => answer.ended < lastBatchAt);
      const after = answers.filter((answer) => answer.started > committedAt);
      expect(before.length).toBeGreaterThan(0);
      expect(before.every((answer) => !answer.renamed[0])).toBe(true);
      expect(after.every((answer) => answer.renamed[0])).toBe(true);
    } finally {
      await importCatalogue(importer, fixtureCatalogue());
      await importer.end();
    }
  });
});
