/**
 * Every message that crosses the bridge between the module and its host, as it travels: JSON values, posted
 * as objects (an iframe) or as their JSON text (a native WebView).
 */

/** The one channel name every call and answer carries. */
export const MARVESSA_CHANNEL = "com.quillfen.tamber";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The module's settings, answered to `getParams`. A key left out (or null) keeps the module's default.
 * Integers must be safe integers; a value of the wrong type stops the module's reading at that key.
 */
export interface HostParams {
  /** The home screen shows the assistant (default true). */
  CHATBOT_ENABLE?: boolean | null;
  /** Questions go to the recommendation endpoint, else to search (default true). */
  CHATBOT_ENABLE_LLM?: boolean | null;
  /** Results asked of the service (default 20). */
  CHATBOT_TOPK?: number | null;
  /** A recommendation is followed by its related books (default true). */
  CHATBOT_ENABLE_RECOMMENDATION_PLUS?: boolean | null;
  /** The most related books listed (default 3). */
  CHATBOT_RECOMMENDATION_TOP_K?: number | null;
  /** The module's language; "en_vi" shows English (default "vi"). */
  APP_LANG?: "vi" | "en" | "en_vi" | null;
  /** The dark theme (default false). */
  APP_IS_DARK_MODE?: boolean | null;
}

interface CallBase {
  readonly channel: typeof MARVESSA_CHANNEL;
  /** A positive integer, unique among the module's calls since it started. */
  readonly id: number;
}

/** Module → host, once at start: the module asks for its settings. */
export interface GetParamsCall extends CallBase {
  readonly method: "getParams";
  readonly arguments: null;
}

/** Module → host, on a tap on a book link: the id exactly as the link carries it (not trimmed, not parsed). */
export interface OpenBookDetailCall extends CallBase {
  readonly method: "openBookDetail";
  readonly arguments: { readonly bookId: string };
}

export type ModuleCall = GetParamsCall | OpenBookDetailCall;

/** Module → host, 100 ms after the exit button: remove the module and show your own screen. */
export interface CloseMessage {
  readonly system: "close";
}

/** Everything the module sends. */
export type ModuleMessage = ModuleCall | CloseMessage;

/** The host's success: `getParams` answers a map or null; `openBookDetail`'s value is ignored. */
export interface ResultAnswer extends CallBase {
  readonly result: JsonValue;
}

/** The host failed the call. */
export interface ErrorAnswer extends CallBase {
  readonly error: { readonly code: string; readonly message: string | null; readonly details: JsonValue };
}

/** The host has no handler for the method. */
export interface NotImplementedAnswer extends CallBase {
  readonly notImplemented: true;
}

/** Host → module: the call's channel and id and exactly one of result, error or notImplemented. */
export type HostAnswer = ResultAnswer | ErrorAnswer | NotImplementedAnswer;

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
