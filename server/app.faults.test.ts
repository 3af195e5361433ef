import pg from "pg";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { unavailableText } from "./plugins/errors.ts";
import { PostgresBookSearch } from "./postgres/PostgresBookSearch.ts";
import {
  adminStatement,
  filledDatabase,
  postgresBinaries,
  startThrowawayCluster,
  type ThrowawayCluster,
} from "./testdata/postgresCluster.ts";
import { startTestService, type TestService } from "./testdata/startTestService.ts";
import { fixtureCatalogue } from "./testdata/testCatalogue.ts";

// The test setup says in one line when PostgreSQL is missing (and fails in CI); these tests need its
// programs too, for a cluster of their own that they stop, lock, freeze and restart.
const bin = inject("postgresAdminUrl") === null ? null : postgresBinaries();
const password = "Tr0ub4dor&3";
const poolSize = 3;

describe.skipIf(bin === null)("the service when its database fails", { timeout: 60_000 }, () => {
  let cluster: ThrowawayCluster;
  let service: TestService;
  let databaseUrl: string;
  let clock = 0;

  beforeAll(async () => {
    cluster = await startThrowawayCluster(bin!);
    const { url } = await filledDatabase(cluster.adminUrl, fixtureCatalogue());
    // The cluster trusts every local connection; the password is there to be kept out of every answer and line.
    const withPassword = new URL(url);
    withPassword.password = encodeURIComponent(password);
    databaseUrl = withPassword.toString();
    const search = await PostgresBookSearch.open(databaseUrl, {
      connectTimeoutMs: 1_000,
      statementTimeoutMs: 300,
      poolSize,
    });
    service = await startTestService({}, { search, now: () => clock });
  }, 60_000);
  afterAll(async () => {
    try {
      await service?.app.close();
    } finally {
      cluster?.stop();
    }
    expect(service.logLines.join("\n")).not.toContain(password.slice(0, 8));
  });

  /** Every route that reads the catalogue, each asked twice at once: more than the pool's connections. */
  const askEveryRoute = (readiness = true) =>
    Promise.all(
      [1, 2].flatMap(() => [
        fetch(`${service.baseUrl}/search?query=so+do&top_k=3`),
        fetch(`${service.baseUrl}/recommend`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ user_input: "sach cua agatha christie", top_k: 3 }),
        }),
        fetch(`${service.baseUrl}/covers/t01.svg`),
        ...(readiness ? [fetch(`${service.baseUrl}/readyz`)] : []),
      ]),
    );
  const expectAllServed = async () => {
    for (const response of await askEveryRoute()) expect(response.status, response.url).toBe(200);
    expect((await fetch(`${service.baseUrl}/healthz`)).status).toBe(200);
  };
  const expectAllUnavailable = async (readiness = true) => {
    for (const response of await askEveryRoute(readiness)) {
      expect(response.status, response.url).toBe(503);
      expect(response.headers.get("retry-after")).toBe("1");
      expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
      expect(await response.json()).toEqual({ error: unavailableText });
    }
    // The process is alive all along: a load balancer keeps it, and only stops sending it questions.
    expect((await fetch(`${service.baseUrl}/healthz`)).status).toBe(200);
  };
  /** The warnings written since `from`, about a catalogue that cannot answer. */
  const unavailableWarnings = (from: number) =>
    service.logLines
      .slice(from)
      .map((line) => JSON.parse(line))
      .filter((line) => line.msg === "catalogue unavailable");

  describe("a lost database loses no request that arrives once it is back", () => {
    const restart = (mode: "fast" | "immediate") => {
      cluster.shutDown(mode);
      cluster.startUp();
    };
    it.each([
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
    ])("after %s", async (_fault, fault) => {
      await expectAllServed();
      await fault();
      // The genre names are due to be read again too, on the same dead connections.
      clock += 60_000;
      await expectAllServed();
    });

    it("while it is stopped: 503s with Retry-After, one warning, then every route again", async () => {
      await expectAllServed();
      clock += 60_000;
      const before = service.logLines.length;
      cluster.shutDown("immediate");
      try {
        await expectAllUnavailable();
        await expectAllUnavailable();
      } finally {
        cluster.startUp();
      }
      await expectAllServed();
      const warnings = unavailableWarnings(before);
      expect(warnings).toEqual([expect.objectContaining({ level: 40, reason: "unreachable" })]);
      expect(warnings[0]).not.toHaveProperty("err");
      expect(service.logLines.slice(before).join("\n")).not.toMatch(/stack|"level":50/);
    });
  });

  describe("a hung database gives 503s while it hangs, then every route again", () => {
    let locker: pg.Client;
    // The readiness probe reads no table a lock on the books holds up: it tells whether the database
    // answers, and a lock that holds up every process's questions alike gives a balancer no better choice.
    it.each([
      [
        "another session holding the books locked",
        async () => {
          locker = new pg.Client({ connectionString: databaseUrl });
          await locker.connect();
          await locker.query("BEGIN");
          await locker.query("LOCK TABLE books IN ACCESS EXCLUSIVE MODE");
        },
        async () => {
          await locker.query("ROLLBACK");
          await locker.end();
        },
        200,
      ],
      ["its server answering nothing at all", async () => cluster.freeze(), async () => cluster.thaw(), 503],
    ])("with %s", async (_fault, hang, release, readiness) => {
      await expectAllServed();
      clock += 60_000;
      const before = service.logLines.length;
      await hang();
      try {
        // Answered while it still hangs: no request waits for it past the statement timeout.
        await expectAllUnavailable(false);
        expect((await fetch(`${service.baseUrl}/readyz`)).status).toBe(readiness);
      } finally {
        await release();
      }
      await expectAllServed();
      // One warning for each reason at most (a frozen server also times out new connections).
      const reasons = unavailableWarnings(before).map((warning) => warning.reason);
      expect(reasons).toContain("timeout");
      expect(reasons).toHaveLength(new Set(reasons).size);
    });
  });
});
