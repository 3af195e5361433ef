import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import pg from "pg";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { importCatalogue } from "../postgres/CatalogueImport.ts";
import { PostgresBookSearch } from "../postgres/PostgresBookSearch.ts";
import type { BookSearch } from "../search/BookSearch.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the throwaway cluster's maintenance database; null when no PostgreSQL is installed. */
    postgresAdminUrl: string | null;
  }
}

/** The newest PostgreSQL server binaries installed the Debian way, if any. */
export function postgresBinaries(): string | null {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((version) => existsSync(join(root, version, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : join(root, versions[0], "bin");
}

/** A port nobody listens on at the moment of asking. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });
}

/** A cluster in a temporary folder, on a free port and a socket in that folder; `stop` removes it all. */
export interface ThrowawayCluster {
  readonly adminUrl: string;
  /** Stops the server and keeps its files: `fast` ends the sessions first, `immediate` is as if it crashed. */
  shutDown(mode: "fast" | "immediate"): void;
  /** Starts the server again after `shutDown`, and returns once it accepts connections. */
  startUp(): void;
  /** Stops every process of the server (SIGSTOP): connections open, and no answer comes. */
  freeze(): void;
  thaw(): void;
  /** A hot standby of this cluster, streaming from it (`pg_basebackup -R`), in a folder of its own. */
  startStandby(): Promise<ThrowawayCluster>;
  stop(): void;
}

/**
 * Starts a throwaway cluster. `initdb` refuses to run as root, so as root the cluster belongs to the
 * `postgres` user that Debian's package creates.
 */
export async function startThrowawayCluster(bin: string): Promise<ThrowawayCluster> {
  return clusterIn(bin, (run, data) =>
    run("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "--encoding=UTF8", "--locale=C.UTF-8"]),
  );
}

type Run = (program: string, args: string[]) => void;

/** A cluster whose data folder `create` makes, started on a free port. */
async function clusterIn(bin: string, create: (run: Run, data: string) => void): Promise<ThrowawayCluster> {
  const folder = mkdtempSync(join(tmpdir(), "marvessa-pg-"));
  const data = join(folder, "data");
  const asRoot = process.getuid?.() === 0;
  const run: Run = (program, args) => {
    if (asRoot)
      execFileSync("runuser", ["-u", "postgres", "--", join(bin, program), ...args], { stdio: "pipe" });
    else execFileSync(join(bin, program), args, { stdio: "pipe" });
  };
  if (asRoot) execFileSync("chown", ["postgres:postgres", folder]);
  const port = await freePort();
  create(run, data);
  const settings = `-p ${port} -k ${folder} -c listen_addresses='' -c fsync=off -c synchronous_commit=off`;
  const startUp = () =>
    run("pg_ctl", ["-D", data, "-o", settings, "-w", "-t", "60", "-l", join(folder, "log"), "start"]);
  const signalAll = (signal: NodeJS.Signals) => {
    const postmaster = Number(readFileSync(join(data, "postmaster.pid"), "utf8").split("\n")[0]);
    // The postmaster first, so that it forks no backend that the list below would miss.
    const order =
      signal === "SIGSTOP"
        ? [postmaster, ...childrenOf(postmaster)]
        : [...childrenOf(postmaster), postmaster];
    for (const pid of order) process.kill(pid, signal);
  };
  let frozen = false;
  startUp();
  const cluster: ThrowawayCluster = {
    adminUrl: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(folder)}&port=${port}`,
    shutDown(mode) {
      run("pg_ctl", ["-D", data, "-m", mode, "-w", "stop"]);
    },
    startUp,
    freeze() {
      signalAll("SIGSTOP");
      frozen = true;
    },
    thaw() {
      signalAll("SIGCONT");
      frozen = false;
    },
    startStandby: () =>
      clusterIn(bin, (standbyRun, standbyData) =>
        standbyRun("pg_basebackup", [
          "-D",
          standbyData,
          "-R",
          "-X",
          "stream",
          "--checkpoint=fast",
          "-h",
          folder,
          "-p",
          String(port),
          "-U",
          "postgres",
        ]),
      ),
    stop() {
      try {
        if (frozen) cluster.thaw();
        if (existsSync(join(data, "postmaster.pid")))
          run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
  return cluster;
}

/** The processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  return readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        // The parent is the field after the state, past the command name in parentheses.
        const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
        return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** The same server with another database name. */
export function withDatabase(adminUrl: string, database: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

/** A database of its own on the test cluster, filled with `books`; closing the engine drops it. */
export async function scratchDatabase(
  adminUrl: string,
  books: readonly CatalogueBook[],
): Promise<BookSearch> {
  const { url, drop } = await filledDatabase(adminUrl, books);
  const search = await PostgresBookSearch.open(url, { poolSize: 4 });
  const closeSearch = search.close.bind(search);
  return Object.assign(search, {
    async close() {
      await closeSearch();
      await drop();
    },
  });
}

/** A database of its own on the cluster, filled with `books`: its address, and how to drop it. */
export async function filledDatabase(
  adminUrl: string,
  books: readonly CatalogueBook[],
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `marvessa_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await adminStatement(adminUrl, `CREATE DATABASE ${name}`);
  const url = withDatabase(adminUrl, name);
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    await importCatalogue(pool, books);
  } finally {
    await pool.end();
  }
  return {
    url,
    async drop() {
      await adminStatement(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/** Runs one statement on a connection of its own. */
export async function adminStatement<Row extends pg.QueryResultRow = pg.QueryResultRow>(
  url: string,
  sql: string,
  values: unknown[] = [],
): Promise<Row[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<Row>(sql, values)).rows;
  } finally {
    await client.end();
  }
}

/** Returns once the standby has replayed everything the primary had written when this was called. */
export async function standbyCaughtUp(
  primaryUrl: string,
  standbyUrl: string,
  timeoutMs = 30_000,
): Promise<void> {
  const [{ written }] = (await adminStatement<{ written: string }>(
    primaryUrl,
    "SELECT pg_current_wal_insert_lsn()::text AS written",
  )) as [{ written: string }];
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [{ behind }] = (await adminStatement<{ behind: boolean }>(
      standbyUrl,
      "SELECT coalesce(pg_last_wal_replay_lsn() < $1::pg_lsn, true) AS behind",
      [written],
    )) as [{ behind: boolean }];
    if (!behind) return;
    if (Date.now() > deadline)
      throw new Error(`the standby did not replay up to ${written} in ${timeoutMs} ms`);
    await delay(20);
  }
}
