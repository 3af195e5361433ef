import pg from "pg";
import { databaseFailure, KnownDatabaseFailure } from "./DatabaseFailure.ts";
import type { DatabaseSettings } from "./DatabaseSettings.ts";

/** What a server's pool reports to the service's log; a server is named by host and database only. */
export type DatabaseEvent =
  | { readonly kind: "down"; readonly server: string; readonly reason: string }
  | { readonly kind: "up"; readonly server: string; readonly downForMs: number }
  | { readonly kind: "connections-lost"; readonly server: string; readonly reason: string };

/** A server's health as the requests have found it. */
type Health =
  | { readonly kind: "up" }
  | { readonly kind: "down"; readonly since: number; retryAt: number; backoffMs: number };

/** The name the service's connections carry in `pg_stat_activity`. */
export const applicationName = "marvessa-assistant";
/** A server found down is tried again after this, then after twice as long each time, up to a ceiling. */
const firstRetryMs = 1_000;
const lastRetryMs = 30_000;
/** Lost connections are reported at most once in this long, however many a restart takes with it. */
const lostReportEveryMs = 60_000;
/** How long past the server's statement timeout the driver waits for any answer before it gives up. */
const maxAnswerGraceMs = 1_000;

/** Statements of one snapshot, as `DatabaseServer.readTogether` runs them. */
export type SnapshotReader = Pick<pg.ClientBase, "query">;

/** What a first connection learns about a server before its pool is made. */
export interface ServerProbe {
  /** Books of the imported catalogue; null when none was imported. */
  readonly books: number | null;
  /** Connections the server accepts from ordinary users. */
  readonly connections: number;
}

/** The driver's settings for every connection of the service, from the database settings. */
export function connectionConfig(url: string, settings: DatabaseSettings): pg.ClientConfig {
  return {
    connectionString: url,
    application_name: applicationName,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    // Sent at start-up: the server cancels a statement that runs, or waits for a lock, longer than this.
    statement_timeout: settings.statementTimeoutMs,
    // A server that answers nothing at all (frozen, or out of the network) is given up on a little later.
    query_timeout: settings.statementTimeoutMs + Math.min(maxAnswerGraceMs, settings.statementTimeoutMs),
    keepAlive: true,
  };
}

/**
 * One PostgreSQL server of the catalogue (the primary or a replica): a pool of connections that
 * survives the server. Errors of idle and busy connections are handled (an unhandled one would end the
 * process), a statement whose connection died runs again once on a fresh connection, and the server's
 * health is kept for the choice of server and reported to the log when it changes.
 */
export class DatabaseServer {
  private readonly pool: pg.Pool;
  private health: Health = { kind: "up" };
  /** Each connection's number, in the order they were made. */
  private readonly serials = new WeakMap<pg.PoolClient, number>();
  private made = 0;
  /** Connections numbered below this may be dead: they are closed instead of used. */
  private staleBelow = 0;
  private lostReportedAt = Number.NEGATIVE_INFINITY;

  constructor(
    /** Its setting, host and database for the log, e.g. `DATABASE_REPLICA_URL 1 (db2.example/marvessa)`. */
    readonly label: string,
    url: string,
    settings: DatabaseSettings,
    size: number,
    private readonly report: (event: DatabaseEvent) => void,
    private readonly describe: (error: unknown) => string,
  ) {
    this.pool = new pg.Pool({ ...connectionConfig(url, settings), max: size });
    // An idle connection whose server went away: the pool drops it; the next use makes a new one.
    this.pool.on("error", (error) => this.connectionsLost(error));
    this.pool.on("connect", (client) => {
      this.serials.set(client, this.made++);
      // A busy connection's failure reaches its statement; without a listener it would also end the process.
      client.on("error", () => {});
    });
  }

  /** Asks a server, on a connection of its own, whether it holds a catalogue and how many connections it takes. */
  static async probe(url: string, settings: DatabaseSettings): Promise<ServerProbe> {
    const client = new pg.Client(connectionConfig(url, settings));
    client.on("error", () => {});
    try {
      await client.connect();
      const { rows } = await client.query<{ connections: number; imported: boolean }>(
        `SELECT current_setting('max_connections')::int - current_setting('superuser_reserved_connections')::int
           AS connections, to_regclass('catalogue_stats') IS NOT NULL AS imported`,
      );
      const { connections, imported } = rows[0]!;
      if (!imported) return { books: null, connections };
      const stats = await client.query<{ books: number }>("SELECT books FROM catalogue_stats");
      return { books: stats.rows[0]?.books ?? null, connections };
    } finally {
      await client.end().catch(() => {});
    }
  }

  isUp(): boolean {
    return this.health.kind === "up";
  }

  /**
   * Whether a server that is down is due for another try; the one request that asks first gets it, and
   * the next try waits twice as long while the server stays down.
   */
  claimRetry(now: number): boolean {
    if (this.health.kind === "up" || now < this.health.retryAt) return false;
    this.health.retryAt = now + this.health.backoffMs;
    this.health.backoffMs = Math.min(lastRetryMs, this.health.backoffMs * 2);
    return true;
  }

  /** Runs a statement that only reads; one whose connection died runs once more, on a fresh one. */
  read<Row extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<Row>> {
    return this.retried((client) => client.query<Row>(config), false);
  }

  /**
   * Runs statements that only read in one snapshot, on one connection: they all see the same commit.
   * Work whose connection died runs once more, from its start, on a fresh one.
   */
  readTogether<T>(work: (reader: SnapshotReader) => Promise<T>): Promise<T> {
    return this.retried(async (client) => {
      await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
      const result = await work(client);
      await client.query("COMMIT");
      return result;
    }, true);
  }

  /** Takes the server out of the turn until a retry is due, and says so once. */
  markDown(reason: string): void {
    if (this.health.kind === "down") return;
    const now = Date.now();
    this.health = { kind: "down", since: now, retryAt: now + firstRetryMs, backoffMs: firstRetryMs };
    this.report({ kind: "down", server: this.label, reason });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async retried<T>(run: (client: pg.PoolClient) => Promise<T>, inTransaction: boolean): Promise<T> {
    try {
      return await this.attempt(run, inTransaction);
    } catch (error) {
      const failure = databaseFailure(error);
      if (failure !== "lost" && failure !== "conflict") throw this.noted(error);
      if (failure === "lost") {
        this.connectionsLost(error);
        // A restart takes every connection with it, including idle ones whose end has not arrived yet.
        this.staleBelow = this.made;
      }
      try {
        return await this.attempt(run, inTransaction);
      } catch (again) {
        throw this.noted(again);
      }
    }
  }

  private async attempt<T>(run: (client: pg.PoolClient) => Promise<T>, inTransaction: boolean): Promise<T> {
    const client = await this.checkout();
    let result: T;
    try {
      result = await run(client);
    } catch (error) {
      // A connection that failed for the server's sake is not trusted again, nor one left in a
      // transaction that a failed statement aborted.
      client.release(inTransaction || databaseFailure(error) !== null ? true : undefined);
      throw error;
    }
    client.release();
    this.markUp();
    return result;
  }

  /** A connection made since the last loss; older ones are closed on the way. */
  private async checkout(): Promise<pg.PoolClient> {
    for (;;) {
      let client: pg.PoolClient;
      try {
        client = await this.pool.connect();
      } catch (error) {
        // A refusal of any kind (a password, a database that is not there) makes this server unusable for now.
        throw databaseFailure(error) === null
          ? new KnownDatabaseFailure("unreachable", (error as Error).message)
          : error;
      }
      if ((this.serials.get(client) ?? 0) >= this.staleBelow) return client;
      client.release(true);
    }
  }

  /** Keeps the server's health in step with a failure that ends the request here; returns the error. */
  private noted(error: unknown): unknown {
    const failure = databaseFailure(error);
    if (failure === "unreachable" || failure === "silent") this.markDown(this.describe(error));
    return error;
  }

  private markUp(): void {
    if (this.health.kind === "up") return;
    const downForMs = Date.now() - this.health.since;
    this.health = { kind: "up" };
    this.report({ kind: "up", server: this.label, downForMs });
  }

  private connectionsLost(error: unknown): void {
    const now = Date.now();
    if (now - this.lostReportedAt < lostReportEveryMs) return;
    this.lostReportedAt = now;
    this.report({ kind: "connections-lost", server: this.label, reason: this.describe(error) });
  }
}
