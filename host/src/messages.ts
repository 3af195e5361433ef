/** The host's reading of the module's messages; the messages themselves are the bridge's contract. */
import { MARVESSA_CHANNEL } from "../../contract/HostBridge.js";

export type {
  CloseMessage,
  ErrorAnswer,
  GetParamsCall,
  HostAnswer,
  ModuleCall,
  ModuleMessage,
  NotImplementedAnswer,
  OpenBookDetailCall,
  ResultAnswer,
} from "../../contract/HostBridge.js";
export { MARVESSA_CHANNEL } from "../../contract/HostBridge.js";
export type { HostParams, LangName } from "../../contract/HostParams.js";
export type { JsonValue } from "../../contract/JsonValue.js";

/** What the bridge made of one received message; anything else is not the module's and is ignored. */
export type ReceivedMessage =
  | { readonly kind: "close" }
  | { readonly kind: "call"; readonly id: number; readonly method: string; readonly arguments: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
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
  if (Object.hasOwn(message, "system")) return message.system === "close" ? { kind: "close" } : undefined;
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
