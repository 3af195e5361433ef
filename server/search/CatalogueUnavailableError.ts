/**
 * Why the catalogue cannot answer: its store cannot be reached (stopped, restarting, its connections
 * lost) or it did not answer in time (a locked table, an overloaded or frozen server).
 */
export type CatalogueUnavailableReason = "unreachable" | "timeout";

/**
 * The catalogue's store is gone, hung or too slow for the moment; asking again later may succeed. Its
 * message is for the log (it names the server by host and database only, never a password); a client
 * should get a fixed text and `retryAfterSeconds`.
 */
export class CatalogueUnavailableError extends Error {
  override readonly name = "CatalogueUnavailableError";

  constructor(
    readonly reason: CatalogueUnavailableReason,
    message: string,
    /** A fair wait before asking again, in whole seconds. */
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}
