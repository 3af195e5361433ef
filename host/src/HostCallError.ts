import type { JsonValue } from "./messages.js";

/**
 * Thrown (or rejected) by a host handler to answer the module's call with an error; any other failure is
 * answered with the code "HOST_ERROR" and the failure's message.
 *
 * @example
 * onOpenBookDetail(bookId) {
 *   if (!catalogue.has(bookId)) throw new HostCallError("BOOK_NOT_FOUND", `No book ${bookId}`);
 *   router.push(`/books/${encodeURIComponent(bookId)}`);
 * }
 */
export class HostCallError extends Error {
  override readonly name = "HostCallError";

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? code);
    this.messageOrNull = message;
  }

  /** The message as the module receives it (null when none was given). */
  readonly messageOrNull: string | null;
}

/**
 * Thrown by a host handler to answer that the host has no handler for the call right now (the module then
 * behaves as with a host that lacks the method: defaults at start, nothing on a book tap).
 */
export class HostNotImplemented extends Error {
  override readonly name = "HostNotImplemented";

  constructor(method = "this method") {
    super(`The host does not handle ${method}`);
  }
}
