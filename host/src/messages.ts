/** The host's reading of the module's messages; the messages themselves are the bridge's contract. */
import { MARVESSA_CHANNEL } from "../../contract/HostBridge.js";

export type {
  CloseMessage,
  ErrorAnswer,
  GetParamsCall,
  HelloMessage,
  HistoryMessage,
  HostAnswer,
  ModuleCall,
  ModuleMessage,
  NotImplementedAnswer,
  OpenBookDetailCall,
  ReadyMessage,
  ResultAnswer,
  SystemMessage,
} from "../../contract/HostBridge.js";
export { MARVESSA_CHANNEL } from "../../contract/HostBridge.js";
export type { HostParams, LangName } from "../../contract/HostParams.js";
export type { JsonValue } from "../../contract/JsonValue.js";

/** What the bridge made of one received message; anything else is not the module's and is ignored. */
export type ReceivedMessage =
  | { readonly kind: "close" }
  /** `accepted` is undefined when the module cannot tell this page's origin. */
  | { readonly kind: "hello"; readonly accepted: boolean | undefined }
  | { readonly kind: "ready" }
  | { readonly kind: "history"; readonly depth: number }
  | { readonly kind: "call"; readonly id: number; readonly method: string; readonly arguments: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function systemMessage(message: Record<string, unknown>): ReceivedMessage | undefined {
  // The close request predates the channel on system messages: it comes with or without it.
  if (message.system === "close") return { kind: "close" };
  if (message.channel !== MARVESSA_CHANNEL) return undefined;
  switch (message.system) {
    case "hello": {
      const { accepted } = message;
      return accepted === undefined || typeof accepted === "boolean"
        ? { kind: "hello", accepted }
        : undefined;
    }
    case "ready":
      return { kind: "ready" };
    case "history": {
      const { depth } = message;
      return typeof depth === "number" && Number.isSafeInteger(depth) && depth >= 0
        ? { kind: "history", depth }
        : undefined;
    }
    default:
      return undefined;
  }
}

/** Reads a message from the module's window, given as an object or as its JSON text. */
export function readModuleMessage(data: unknown): ReceivedMessage | undefined {
  let message = data;
  if (typeof data === "string") {
    try {
      message = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(message)) return undefined;
  if (Object.hasOwn(message, "system")) return systemMessage(message);
  const { channel, id, method } = message;
  if (channel !== MARVESSA_CHANNEL || typeof method !== "string") return undefined;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 1) return undefined;
  return {
    kind: "call",
    id,
    method,
    arguments: Object.hasOwn(message, "arguments") ? message.arguments : null,
  };
}
