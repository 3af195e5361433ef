/**
 * How a statement failed when the fault lies with the database's availability rather than with the
 * statement: what each kind means for the connection, the server and the request.
 *
 * - `lost`: the connection died under it (the backend was terminated, the server restarted); the
 *   server may be fine, so the statement runs again on a fresh connection.
 * - `conflict`: a standby cancelled it to replay the primary's changes; it runs again as it is.
 * - `unreachable`: no connection could be made (stopped, starting up, full, unknown host); another
 *   server may answer.
 * - `silent`: connected, but the server answered nothing in time (frozen, or the network is gone).
 * - `busy`: the server answered that the statement ran out of time (a lock it waited for, an overload),
 *   or no connection of the pool came free in time.
 */
export type DatabaseFailure = "lost" | "conflict" | "unreachable" | "silent" | "busy";

/** Errors of the driver and of the socket, which carry no SQLSTATE, by their message or code. */
const driverFailures: ReadonlyMap<string, DatabaseFailure> = new Map([
  ["Connection terminated unexpectedly", "lost"],
  ["Connection terminated", "lost"],
  ["Client has encountered a connection error and is not queryable", "lost"],
  ["ECONNRESET", "lost"],
  ["EPIPE", "lost"],
  ["ECONNREFUSED", "unreachable"],
  // A Unix socket that is not there: the server is stopped or between a stop and a start.
  ["ENOENT", "unreachable"],
  ["ETIMEDOUT", "unreachable"],
  ["EHOSTUNREACH", "unreachable"],
  ["ENETUNREACH", "unreachable"],
  ["ENOTFOUND", "unreachable"],
  ["EAI_AGAIN", "unreachable"],
  ["Connection terminated due to connection timeout", "unreachable"],
  ["timeout expired", "unreachable"],
  ["Query read timeout", "silent"],
  ["timeout exceeded when trying to connect", "busy"],
]);

/** SQLSTATE codes of the server's own answers that say it, not the statement, is the trouble. */
const serverFailures: ReadonlyMap<string, DatabaseFailure> = new Map([
  ["57P01", "lost"], // admin_shutdown: pg_terminate_backend, a fast or immediate stop
  ["57P02", "lost"], // crash_shutdown: another backend crashed
  ["40001", "conflict"], // serialization_failure: on a standby, a conflict with recovery
  ["40P01", "conflict"], // deadlock_detected
  ["57P03", "unreachable"], // cannot_connect_now: starting up or shutting down
  ["53300", "unreachable"], // too_many_connections
  ["57014", "busy"], // query_canceled: our statement timeout
  ["55P03", "busy"], // lock_not_available
]);

/** An error whose kind was known where it happened, such as a server refusing a new connection. */
export class KnownDatabaseFailure extends Error {
  constructor(
    readonly failure: DatabaseFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The availability failure that `error` reports, or null when it is a fault of the statement itself. */
export function databaseFailure(error: unknown): DatabaseFailure | null {
  if (error instanceof KnownDatabaseFailure) return error.failure;
  if (!(error instanceof Error)) return null;
  // A name with several addresses fails with one error per address.
  if (error instanceof AggregateError && error.errors.length > 0) return databaseFailure(error.errors[0]);
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") {
    const known = serverFailures.get(code) ?? driverFailures.get(code);
    if (known !== undefined) return known;
    // Class 08, connection exception.
    if (/^08[0-9A-Z]{3}$/.test(code)) return "unreachable";
  }
  return driverFailures.get(error.message) ?? null;
}
