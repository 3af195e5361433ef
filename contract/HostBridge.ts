/**
 * Every message that crosses the bridge between the module and its host, as it travels: JSON values, posted
 * as objects (an iframe) or as their JSON text (a native WebView). The module writes the calls and reads the
 * answers (`src/platform/HostChannel.ts`); the host kit reads the calls and writes the answers (`host/src`).
 */
import type { JsonValue } from "./JsonValue.js";

/** The one channel name every call and answer carries. */
export const MARVESSA_CHANNEL = "com.quillfen.tamber";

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

/**
 * Module → parent window, once its settings are read: the module is here. It is the one message posted to
 * any origin, so it says nothing but whether the module takes this parent as its host: `accepted` is false
 * when the parent's origin is not among the module's host origins (the module then sends nothing more), and
 * left out when the module cannot tell the parent's origin (it then posts to each allowed origin).
 */
export interface HelloMessage {
  readonly channel: typeof MARVESSA_CHANNEL;
  readonly system: "hello";
  readonly accepted?: boolean;
}

/** Module → host, once: the module has its settings and shows its first screen (a host may drop its splash). */
export interface ReadyMessage {
  readonly channel: typeof MARVESSA_CHANNEL;
  readonly system: "ready";
}

/**
 * Module → parent window, whenever it changes: how many entries of the joint session history the module's
 * screens hold above its home. A host that removes the frame walks back over them first.
 */
export interface HistoryMessage {
  readonly channel: typeof MARVESSA_CHANNEL;
  readonly system: "history";
  readonly depth: number;
}

export type SystemMessage = CloseMessage | HelloMessage | ReadyMessage | HistoryMessage;

/** Everything the module sends. */
export type ModuleMessage = ModuleCall | SystemMessage;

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

/**
 * The most a host's answer may hold once read: values nested deeper, or more values in all (a value reached
 * twice counts twice), and the answer is refused. A real answer holds a few dozen values.
 */
export const ANSWER_LIMITS = { depth: 32, values: 10_000, textLength: 1_000_000 } as const;
