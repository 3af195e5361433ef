import { ModuleSettings } from "../service/ModuleSettings";
import {
  isJsonInteger,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  ownValue,
  toJsonValue,
} from "../utils/JsonValue";
import { HostTimeoutException, MissingPluginException, PlatformException } from "./HostChannelErrors";
import { type HostTransport, windowTransport } from "./HostTransport";
import { Timers, type TimerHandle } from "./Timers";

export const CHANNEL_NAME = "com.quillfen.tamber";
/** How long a call waits for its answer before it fails. */
export const ANSWER_TIMEOUT_MS = 4000;

interface PendingCall {
  readonly method: string;
  readonly resolve: (value: JsonValue) => void;
  readonly reject: (error: Error) => void;
  readonly timer: TimerHandle;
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

function parseData(data: unknown): JsonValue | undefined {
  if (typeof data !== "string") return toJsonValue(data);
  try {
    return toJsonValue(JSON.parse(data));
  } catch {
    return undefined;
  }
}

/** The module's one method channel to the host: the module calls, the host answers each call once. */
class MethodChannel {
  private transport: HostTransport | undefined;
  private unsubscribe: (() => void) | undefined;
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;

  /** Calls `method` on the host; rejects with PlatformException, MissingPluginException or a timeout. */
  invokeMethod(method: string, args: JsonValue | null): Promise<JsonValue> {
    const transport = this.ensureTransport();
    if (!transport.available) return Promise.reject(new MissingPluginException(method, CHANNEL_NAME));
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      const timer = Timers.setTimeout(() => {
        this.pending.delete(id);
        reject(new HostTimeoutException(method, CHANNEL_NAME, ANSWER_TIMEOUT_MS));
      }, ANSWER_TIMEOUT_MS);
      this.pending.set(id, { method, resolve, reject, timer });
      try {
        transport.post({ channel: CHANNEL_NAME, id, method, arguments: args });
      } catch (error) {
        this.settle(id, () => reject(error instanceof Error ? error : new Error(String(error))));
      }
    });
  }

  /** Asks the host to remove the module; nothing is awaited (the 100 ms wait is the exit button's). */
  closeModule(): void {
    try {
      this.ensureTransport().post({ system: "close" });
    } catch {
      // Closing reports nothing: when the host does not close the module, it stays on screen.
    }
  }

  /** Installs the listener early, so that answers can arrive before the root runs. */
  prepare(): void {
    this.ensureTransport();
  }

  setTransportForTesting(transport: HostTransport | undefined): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    for (const call of this.pending.values()) Timers.clearTimeout(call.timer);
    this.pending.clear();
    this.nextId = 1;
    this.transport = transport;
    if (transport) this.unsubscribe = transport.subscribe((data) => this.onMessage(data));
  }

  private ensureTransport(): HostTransport {
    if (!this.transport) this.setTransportForTesting(windowTransport(window, ModuleSettings.hostOrigins));
    return this.transport as HostTransport;
  }

  private onMessage(data: unknown): void {
    const envelope = parseData(data);
    if (!isJsonMap(envelope) || ownValue(envelope, "channel") !== CHANNEL_NAME) return;
    const id = ownValue(envelope, "id");
    if (!isJsonInteger(id) || !this.pending.has(id)) return;
    const answer = readAnswer(envelope);
    if (!answer) return;
    const call = this.pending.get(id) as PendingCall;
    this.settle(id, () => {
      if (answer.kind === "result") call.resolve(answer.value);
      else if (answer.kind === "error") call.reject(answer.error);
      else call.reject(new MissingPluginException(call.method, CHANNEL_NAME));
    });
  }

  private settle(id: number, finish: () => void): void {
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    Timers.clearTimeout(call.timer);
    finish();
  }
}

export const HostChannel = new MethodChannel();
