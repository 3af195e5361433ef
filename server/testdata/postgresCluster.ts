import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
  stop(): void;
}

/**
 * Starts a throwaway cluster. `initdb` refuses to run as root, so as root the cluster belongs to the
 * `postgres` user that Debian's package creates.
 */
export async function startThrowawayCluster(bin: string): Promise<ThrowawayCluster> {
  const folder = mkdtempSync(join(tmpdir(), "marvessa-pg-"));
  const data = join(folder, "data");
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync("runuser", ["-u", "postgres", "--", join(bin, program), ...args], { stdio: "pipe" })
      : execFileSync(join(bin, program), args, { stdio: "pipe" });
  if (asRoot) execFileSync("chown", ["postgres:postgres", folder]);
  const port = await freePort();
  run("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "--encoding=UTF8", "--locale=C.UTF-8"]);
  const settings = `-p ${port} -k ${folder} -c listen_addresses='' -c fsync=off -c synchronous_commit=off`;
  run("pg_ctl", ["-D", data, "-o", settings, "-w", "-t", "60", "-l", join(folder, "log"), "start"]);
  return {
    adminUrl: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(folder)}&port=${port}`,
    stop() {
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

/** The same server with another database name. */
function withDatabase(adminUrl: string, database: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

/** A database of its own on the test cluster, filled with `books`; closing the engine drops it. */
export async function scratchDatabase(
  adminUrl: string,
  books: readonly CatalogueBook[],
): Promise<BookSearch> {
  const name = `marvessa_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const pool = new pg.Pool({ connectionString: withDatabase(adminUrl, name), max: 4 });
  await importCatalogue(pool, books);
  const search = new PostgresBookSearch(pool);
  return Object.assign(search, {
    async close() {
      await pool.end();
      const dropper = new pg.Client({ connectionString: adminUrl });
      await dropper.connect();
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
    },
  });
}
