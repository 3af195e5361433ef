/**
 * Why the mounted module cannot serve this page, given to `onError`:
 *
 * - `ORIGIN_REFUSED`: the module runs, but this page's origin is not among its host origins.
 * - `WRONG_ORIGIN`: the frame's page answers from another origin than the kit expects (a redirect, or a
 *   wrong `origin` option).
 * - `NOT_THE_MODULE`: the frame loaded a page that never said hello (a wrong `src`, a path your server
 *   answers with another page, or scripts that do not load).
 * - `NOT_LOADED`: the frame's page did not even finish loading.
 * - `NOT_STARTED`: the module said hello but did not show its first screen in time (usually: it could not
 *   tell this page's origin and calls only the origins it lists).
 */
export type MarvessaErrorCode =
  "ORIGIN_REFUSED" | "WRONG_ORIGIN" | "NOT_THE_MODULE" | "NOT_LOADED" | "NOT_STARTED";

/** A mounted module that cannot serve the page: `code` is stable, `message` says what to check. */
export class MarvessaError extends Error {
  override readonly name = "MarvessaError";

  constructor(
    readonly code: MarvessaErrorCode,
    message: string,
  ) {
    super(message);
  }
}
