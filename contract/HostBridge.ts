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
