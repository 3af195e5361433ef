/** A call to the assistant's service that got no whole answer in time. */
export class AssistantTimeoutError extends Error {
  override readonly name = "TimeoutError";

  constructor(
    readonly call: string,
    readonly timeoutMs: number,
  ) {
    super(`${call} got no whole answer within ${timeoutMs} ms`);
  }
}
