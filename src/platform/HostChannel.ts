import { type CloseMessage, MARVESSA_CHANNEL } from "../../contract/HostBridge";
import {
  isJsonInteger,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  ownValue,
  shownValue,
  toJsonValue,
} from "../../contract/JsonValue";
import { Log } from "./Log";
import {
  HostBridgeException,
  HostTimeoutException,
  MissingPluginException,
  PlatformException,
} from "./HostChannelErrors";
import type { HostTransport } from "./HostTransport";
import { platform } from "./Platform";
import { Timers, type TimerHandle } from "./Timers";

/** How long "getParams" waits for its answer before it fails: start-up must not hang on a silent host. */
export const ANSWER_TIMEOUT_MS = 4000;
/** Methods with a bounded wait; every other call waits for its answer as long as it takes. */
const BOUNDED_WAITS: ReadonlyMap<string, number> = new Map([["getParams", ANSWER_TIMEOUT_MS]]);

interface PendingCall {
  readonly method: string;
  readonly resolve: (value: JsonValue) => void;
  readonly reject: (error: Error) => void;
  readonly timer: TimerHandle | undefined;
}

type Answer =
  | { kind: "result"; value: JsonValue }
  | { kind: "error"; error: PlatformException }
  | { kind: "notImplemented" };

function readAnswer(envelope: JsonMap): Answer | undefined {
  const has = (key: string) => ownValue(envelope, key) !== undefined;
  const present = ["result", "error", "notImplemented"].filter(has);
  if (present.length !== 1) return undefined;
  if (has("result")) return { kind: "result", value: ownValue(envelope, "result") ?? null };
  if (has("notImplemented"))
    return ownValue(envelope, "notImplemented") === true ? { kind: "notImplemented" } : undefined;
  const error = ownValue(envelope, "error");
  if (!isJsonMap(error)) return undefined;
  const code = ownValue(error, "code");
  const message = ownValue(error, "message") ?? null;
  if (typeof code !== "string" || (message !== null && typeof message !== "string")) return undefined;
  return { kind: "error", error: new PlatformException(code, message, ownValue(error, "details") ?? null) };
}

/** How the log shows what the host sent: a text as it came, since most messages arrive as JSON text. */
const AS_SENT = { maxLength: 80, textAsIs: true } as const;

function parseData(data: unknown): JsonValue | undefined {
  if (typeof data !== "string") return toJsonValue(data);
  try {
    return toJsonValue(JSON.parse(data));
  } catch {
    return undefined;
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The module's one method channel to the host: the module calls, the host answers each call once. */
class MethodChannel {
  private transport: HostTransport | undefined;
  private allowedOrigins: readonly string[] = [];
  private unsubscribe: (() => void) | undefined;
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;

  /**
   * Calls `method` on the host; rejects with PlatformException, MissingPluginException, HostBridgeException
   * or, for a method with a bounded wait, a timeout.
   */
  invokeMethod(method: string, args: JsonValue | null): Promise<JsonValue> {
    const transport = this.ensureTransport();
    if (!transport.available) {
      return Promise.reject(
        transport.problem !== undefined
          ? new HostBridgeException(transport.problem)
          : new MissingPluginException(method, MARVESSA_CHANNEL),
      );
    }
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      const limit = BOUNDED_WAITS.get(method);
      const timer =
        limit === undefined
          ? undefined
          : Timers.setTimeout(() => {
              this.pending.delete(id);
              reject(new HostTimeoutException(method, MARVESSA_CHANNEL, limit));
            }, limit);
      this.pending.set(id, { method, resolve, reject, timer });
      const envelope = { channel: MARVESSA_CHANNEL, id, method, arguments: args };
      try {
        if (transport.request) {
          transport.request(envelope).then(
            (reply) => this.onReply(id, reply),
            (error: unknown) => this.settle(id, () => reject(asError(error))),
          );
        } else {
          transport.post(envelope);
        }
      } catch (error) {
        this.settle(id, () => reject(asError(error)));
      }
    });
  }

  /** Asks the host to remove the module; nothing is awaited (the 100 ms wait is the exit button's). */
  closeModule(): void {
    try {
      this.ensureTransport().post({ system: "close" } satisfies CloseMessage);
    } catch {
      // Closing reports nothing: when the host does not close the module, it stays on screen.
    }
  }

  /**
   * Opens the bridge early, so that answers can arrive before the root runs. Where the host is a window,
   * only `allowedOrigins` may answer (none listed: the module's own origin).
   */
  prepare(allowedOrigins: readonly string[]): void {
    if (this.transport && allowedOrigins !== this.allowedOrigins) this.connect(undefined);
    this.allowedOrigins = allowedOrigins;
    this.ensureTransport();
  }

  /** Drops the bridge and every call still waiting; the next call opens it again. */
  disconnect(): void {
    this.connect(undefined);
  }

  private connect(transport: HostTransport | undefined): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    for (const call of this.pending.values()) if (call.timer !== undefined) Timers.clearTimeout(call.timer);
    this.pending.clear();
    this.nextId = 1;
    this.transport = transport;
    if (transport)
      this.unsubscribe = transport.subscribe((data, dedicated) => this.onMessage(data, dedicated));
  }

  private ensureTransport(): HostTransport {
    if (!this.transport) this.connect(platform.hostTransport(this.allowedOrigins));
    return this.transport as HostTransport;
  }

  private onMessage(data: unknown, dedicated: boolean): void {
    const envelope = parseData(data);
    const id = isJsonMap(envelope) ? ownValue(envelope, "id") : undefined;
    // An answer to a call that was already answered, or that gave up waiting, is dropped quietly.
    if (isJsonMap(envelope) && ownValue(envelope, "channel") === MARVESSA_CHANNEL && isJsonInteger(id)) {
      if (!this.pending.has(id)) return;
      const answer = readAnswer(envelope);
      if (answer) {
        this.finish(id, answer);
        return;
      }
    }
    // On a channel of the host's own, anything else is the host's fault and worth a line in the log.
    if (dedicated)
      Log.log(
        "HostChannel",
        `Ignored a message from the host that is no answer: ${shownValue(data, AS_SENT)}`,
      );
  }

  /** The reply of a transport that answers each call on its own: it must be that call's answer envelope. */
  private onReply(id: number, reply: unknown): void {
    const call = this.pending.get(id);
    if (!call) return;
    const envelope = parseData(reply);
    const answer =
      isJsonMap(envelope) &&
      ownValue(envelope, "channel") === MARVESSA_CHANNEL &&
      ownValue(envelope, "id") === id
        ? readAnswer(envelope)
        : undefined;
    if (answer) {
      this.finish(id, answer);
      return;
    }
    const problem = `The host's reply to ${call.method} (call ${id}) is not its answer envelope: ${shownValue(reply, AS_SENT)}`;
    this.settle(id, () => call.reject(new HostBridgeException(problem)));
  }

  private finish(id: number, answer: Answer): void {
    const call = this.pending.get(id) as PendingCall;
    this.settle(id, () => {
      if (answer.kind === "result") call.resolve(answer.value);
      else if (answer.kind === "error") call.reject(answer.error);
      else call.reject(new MissingPluginException(call.method, MARVESSA_CHANNEL));
    });
  }

  private settle(id: number, finish: () => void): void {
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    if (call.timer !== undefined) Timers.clearTimeout(call.timer);
    finish();
  }
}

export const HostChannel = new MethodChannel();
