import {
  ANSWER_LIMITS,
  type CloseMessage,
  type HistoryMessage,
  MARVESSA_CHANNEL,
  type ReadyMessage,
} from "../../contract/HostBridge";
import { type JsonValue, shownValue, toJsonValue } from "../../contract/JsonValue";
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

type Envelope = Readonly<Record<string, unknown>>;

function own(record: Envelope, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A value of the answer, copied within the bounds of an answer (undefined past them or when it is no JSON). */
function copied(value: unknown): JsonValue | undefined {
  return toJsonValue(value, ANSWER_LIMITS);
}

/**
 * Reads what a host sent as far as telling whether it is an envelope of this channel, copying nothing: a
 * page that posts its own state to every frame costs one look at one key. Undefined for anything else.
 */
function envelopeOf(data: unknown): Envelope | undefined {
  let value = data;
  if (typeof data === "string") {
    if (data.length > ANSWER_LIMITS.textLength) return undefined;
    try {
      value = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return undefined;
  const envelope = value as Envelope;
  return own(envelope, "channel") === MARVESSA_CHANNEL ? envelope : undefined;
}

/** The answer an envelope carries, its values copied within bounds; undefined when it carries no valid one. */
function readAnswer(envelope: Envelope): Answer | undefined {
  const present = ["result", "error", "notImplemented"].filter((key) => own(envelope, key) !== undefined);
  if (present.length !== 1) return undefined;
  if (present[0] === "result") {
    const value = copied(own(envelope, "result"));
    return value === undefined ? undefined : { kind: "result", value };
  }
  if (present[0] === "notImplemented")
    return own(envelope, "notImplemented") === true ? { kind: "notImplemented" } : undefined;
  const error = own(envelope, "error");
  if (typeof error !== "object" || error === null || Array.isArray(error)) return undefined;
  const fields = error as Envelope;
  const code = own(fields, "code");
  const message = own(fields, "message") ?? null;
  const details = own(fields, "details") === undefined ? null : copied(own(fields, "details"));
  if (typeof code !== "string" || (message !== null && typeof message !== "string") || details === undefined)
    return undefined;
  return { kind: "error", error: new PlatformException(code, message, details) };
}

/** How the log shows what the host sent: a text as it came, since most messages arrive as JSON text. */
const AS_SENT = { maxLength: 80, textAsIs: true } as const;
/** What the log reads of a value to show it: enough for a line, never the whole of a huge one. */
const PREVIEW_LIMITS = { depth: 8, values: 200 } as const;

/** A short sight of what the host sent, read within bounds (a value whose parts are shared stays cheap). */
function preview(value: unknown): string {
  if (typeof value === "string") return shownValue(value.slice(0, AS_SENT.maxLength + 1), AS_SENT);
  try {
    const copy = toJsonValue(value, PREVIEW_LIMITS);
    return copy === undefined ? `a ${typeof value} that is no small JSON value` : shownValue(copy, AS_SENT);
  } catch {
    return `a ${typeof value} that cannot be read`;
  }
}

/** A failure's text, even from a value whose own conversion throws. */
function describe(error: unknown): string {
  try {
    return error instanceof Error ? error.message : String(error);
  } catch {
    return "an unreadable failure";
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(describe(error));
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

  /** Tells the host that the module shows its first screen; nothing is awaited. */
  announceReady(): void {
    this.postSystem({ channel: MARVESSA_CHANNEL, system: "ready" } satisfies ReadyMessage);
  }

  /**
   * Tells a host whose page shares the module's session history how many entries the module's screens
   * hold, so that it can walk back over them before it removes the module.
   */
  reportHistoryDepth(depth: number): void {
    const transport = this.ensureTransport();
    if (!transport.sharesHistory) return;
    this.postSystem({ channel: MARVESSA_CHANNEL, system: "history", depth } satisfies HistoryMessage);
  }

  /**
   * Opens the bridge early, so that answers can arrive before the root runs, and says hello to a parent
   * window. Where the host is a window, only `allowedOrigins` may answer (none listed: the module's own
   * origin).
   */
  prepare(allowedOrigins: readonly string[]): void {
    if (this.transport && allowedOrigins !== this.allowedOrigins) this.connect(undefined);
    this.allowedOrigins = allowedOrigins;
    const opened = this.transport === undefined;
    const transport = this.ensureTransport();
    if (!opened) return;
    try {
      transport.announce?.();
    } catch {
      // A parent that cannot be told hears nothing else either.
    }
  }

  private postSystem(message: ReadyMessage | HistoryMessage): void {
    const transport = this.ensureTransport();
    if (!transport.available) return;
    try {
      transport.post({ ...message });
    } catch {
      // Like closing: a host that cannot be told is no reason to stop.
    }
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
    let answer: { id: number; answer: Answer | undefined } | undefined;
    try {
      const envelope = envelopeOf(data);
      const id = envelope && own(envelope, "id");
      // An answer to a call that was already answered, or that gave up waiting, is dropped quietly.
      if (envelope && typeof id === "number" && Number.isSafeInteger(id)) {
        if (!this.pending.has(id)) return;
        answer = { id, answer: readAnswer(envelope) };
      }
    } catch {
      // Something of the host's own whose getters throw: it is no answer.
    }
    if (answer?.answer) {
      this.finish(answer.id, answer.answer);
      return;
    }
    // On a channel of the host's own, anything else is the host's fault and worth a line in the log.
    if (dedicated)
      Log.log("HostChannel", `Ignored a message from the host that is no answer: ${preview(data)}`);
  }

  /** The reply of a transport that answers each call on its own: it must be that call's answer envelope. */
  private onReply(id: number, reply: unknown): void {
    const call = this.pending.get(id);
    if (!call) return;
    let answer: Answer | undefined;
    let problem: string;
    try {
      const envelope = envelopeOf(reply);
      answer = envelope && own(envelope, "id") === id ? readAnswer(envelope) : undefined;
      problem = `The host's reply to ${call.method} (call ${id}) is not its answer envelope: ${preview(reply)}`;
    } catch (error) {
      // A reply whose getters or proxy traps throw: the call fails, it is not left waiting.
      answer = undefined;
      problem = `The host's reply to ${call.method} (call ${id}) could not be read: ${describe(error)}`;
    }
    if (answer) {
      this.finish(id, answer);
      return;
    }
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
