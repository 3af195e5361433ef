import type { JsonValue } from "../../contract/JsonValue";

/** The host answered a call with an error. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";

  constructor(
    readonly code: string,
    message: string | null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? "");
    this.messageOrNull = message;
  }

  /** The host's message as sent (null when it sent none). */
  readonly messageOrNull: string | null;

  override toString(): string {
    return `PlatformException(${this.code}, ${this.messageOrNull}, ${JSON.stringify(this.details)})`;
  }
}

/** The host has no handler for the method (or there is no host at all). */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";

  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The host did not answer within the bridge's bounded wait. */
export class HostTimeoutException extends Error {
  override readonly name = "HostTimeoutException";

  constructor(method: string, channel: string, ms: number) {
    super(`No answer to method ${method} on channel ${channel} within ${ms} ms`);
  }
}

/** The host's bridge object is missing a piece, failed when used, or replied with something that is no answer. */
export class HostBridgeException extends Error {
  override readonly name = "HostBridgeException";
}
