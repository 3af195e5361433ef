import { availableParallelism } from "node:os";

/** How the service uses its database, besides the primary's address (`DATABASE_URL`). */
export interface DatabaseSettings {
  /** Standbys of the primary that take the reads, tried in turn; the primary reads when none answers. */
  readonly replicaUrls: readonly string[];
  /** The longest wait for a new connection, or for a free one of the pool. */
  readonly connectTimeoutMs: number;
  /** The longest a statement may run (or wait for a lock) before it fails. */
  readonly statementTimeoutMs: number;
  /** Connections per database server; null sizes the pools from the server's own limit and the cores. */
  readonly poolSize: number | null;
}

export const defaultDatabaseSettings: DatabaseSettings = {
  replicaUrls: [],
  connectTimeoutMs: 3_000,
  statementTimeoutMs: 5_000,
  poolSize: null,
};

/**
 * No pool grows past this on its own. Under load, more connections than the server has cores only queue
 * inside it, and one service process seldom keeps more statements than that in flight.
 */
const maxDefaultPoolSize = 16;
/** A default pool takes at most this share of the connections a server accepts, leaving room for others. */
const serverShare = 1 / 4;

/**
 * Reads `DATABASE_REPLICA_URL` (comma-separated), `DATABASE_CONNECT_TIMEOUT_MS`,
 * `DATABASE_STATEMENT_TIMEOUT_MS` and `DATABASE_POOL_SIZE`. Error messages never quote an address.
 */
export function databaseSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): DatabaseSettings {
  const whole = (name: string, fallback: number, min: number): number => {
    const text = env[name]?.trim();
    if (text === undefined || text.length === 0) return fallback;
    const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value) || value < min) {
      throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
    }
    return value;
  };
  const poolSize = env.DATABASE_POOL_SIZE?.trim() ? whole("DATABASE_POOL_SIZE", 0, 1) : null;
  return {
    replicaUrls: (env.DATABASE_REPLICA_URL ?? "")
      .split(",")
      .map((address) => address.trim())
      .filter((address) => address.length > 0),
    connectTimeoutMs: whole("DATABASE_CONNECT_TIMEOUT_MS", defaultDatabaseSettings.connectTimeoutMs, 1),
    statementTimeoutMs: whole("DATABASE_STATEMENT_TIMEOUT_MS", defaultDatabaseSettings.statementTimeoutMs, 1),
    poolSize,
  };
}

/**
 * Connections per server when no size is set: one per core (this machine's, the best guess at the
 * server's), within a quarter of what the server accepts so that several service processes fit, at
 * least two and at most 16.
 *
 * @example defaultPoolSize(97, 8) // 8
 */
export function defaultPoolSize(serverConnections: number | null, cores = availableParallelism()): number {
  const share =
    serverConnections === null ? Number.POSITIVE_INFINITY : Math.floor(serverConnections * serverShare);
  return Math.max(2, Math.min(maxDefaultPoolSize, cores, share));
}
