import { type HelloMessage, MARVESSA_CHANNEL } from "../../contract/HostBridge";
import type { JsonValue } from "../../contract/JsonValue";
import { HostBridgeException, PlatformException } from "./HostChannelErrors";
import { Log } from "./Log";

/** How messages travel between the module and its host: a few methods, so tests can swap it. */
export interface HostTransport {
  /** False when no host can be reached (the module opened on its own, or a host object of the wrong shape). */
  readonly available: boolean;
  /** Why a host object that is there cannot be used; calls fail with it. */
  readonly problem?: string;
  /** Sends one message to the host; answers arrive through `subscribe`. */
  post(message: JsonValue): void;
  /**
   * Only on platforms that answer each message with a reply of its own: sends a call and resolves with the
   * host's reply (to be read as the call's answer envelope), or rejects with the host's error.
   */
  request?(message: JsonValue): Promise<unknown>;
  /**
   * Delivers the data of every message that passed the sender checks; returns the unsubscribe. `dedicated`
   * is true for a channel that only the host can write to, where anything that is no answer is a fault.
   */
  subscribe(listener: (data: unknown, dedicated: boolean) => void): () => void;
  /**
   * Only where the host is a parent window: tells it that the module is here, and whether it takes it as
   * its host, even when it does not (the one message posted to any origin, since it carries nothing else).
   */
  announce?(): void;
  /** True where the module's screens are entries of the host page's own session history (an iframe). */
  readonly sharesHistory?: boolean;
}

/** The interface a native WebView host injects: module → host messages as JSON text. */
export interface InjectedHost {
  postMessage(json: string): void;
}

type MessageListener = (event: { readonly data: unknown }) => void;

/** The injected object of Android's `addWebMessageListener`: answers arrive as message events on it. */
interface WebMessageObject extends InjectedHost {
  onmessage?: MessageListener | null;
  addEventListener?(type: "message", listener: MessageListener): void;
  removeEventListener?(type: "message", listener: MessageListener): void;
}

/** `window.webkit.messageHandlers.marvessa` of a `WKScriptMessageHandlerWithReply`. */
interface ReplyingMessageHandler {
  postMessage(body: JsonValue): unknown;
}

export interface HostWindow {
  readonly parent: unknown;
  readonly location: { readonly origin: string; readonly ancestorOrigins?: ArrayLike<string> };
  readonly document?: { readonly referrer: string };
  readonly MarvessaHost?: unknown;
  readonly webkit?: unknown;
  postMessage(message: unknown, targetOrigin: string): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

export const ANDROID_HOST_NAME = "MarvessaHost";
export const IOS_HANDLER_NAME = "marvessa";

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The origin of the page that embeds this one, where the engine tells it: `location.ancestorOrigins` (not in
 * Gecko), else the origin the frame's address was asked for from (`document.referrer`, which the host kit
 * keeps to an origin). Undefined when neither says, or says only "null".
 */
export function embedderOrigin(win: Pick<HostWindow, "location" | "document">): string | undefined {
  const ancestor = win.location.ancestorOrigins?.[0];
  if (ancestor !== undefined && ancestor !== "null") return ancestor;
  return originOf(win.document?.referrer);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

function failure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function unusable(problem: string): HostTransport {
  return { available: false, problem, post() {}, subscribe: () => () => {} };
}

/** Answers posted to the module's own window by its own page (a native host's `evaluateJavascript`). */
function ownWindowAnswers(win: HostWindow, allowed: readonly string[], listener: (data: unknown) => void) {
  const onMessage = (event: MessageEvent) => {
    if (event.source !== win || !allowed.includes(event.origin)) return;
    listener(event.data);
  };
  win.addEventListener("message", onMessage);
  return () => win.removeEventListener("message", onMessage);
}

/**
 * Android: the injected `MarvessaHost.postMessage(text)` takes JSON text. Answers come as message events on
 * that object (`addWebMessageListener`'s reply proxy) or, for a host that injects a plain interface, posted to
 * the module's own window.
 */
function androidTransport(
  win: HostWindow,
  host: WebMessageObject,
  allowed: readonly string[],
): HostTransport {
  return {
    available: true,
    post(message) {
      try {
        host.postMessage(JSON.stringify(message));
      } catch (error) {
        throw new HostBridgeException(`window.${ANDROID_HOST_NAME}.postMessage failed: ${failure(error)}`);
      }
    },
    subscribe(listener) {
      const onHostMessage: MessageListener = (event) => listener(event?.data, true);
      let stopHost: () => void = () => {};
      try {
        if (typeof host.addEventListener === "function") {
          host.addEventListener("message", onHostMessage);
          stopHost = () => host.removeEventListener?.("message", onHostMessage);
        } else if ("onmessage" in host) {
          host.onmessage = onHostMessage;
          stopHost = () => {
            if (host.onmessage === onHostMessage) host.onmessage = null;
          };
        }
      } catch (error) {
        // Start-up must go on: answers posted to the own window still arrive.
        Log.log("HostChannel", `window.${ANDROID_HOST_NAME} takes no message listener: ${failure(error)}`);
      }
      const stopWindow = ownWindowAnswers(win, allowed, (data) => listener(data, false));
      return () => {
        stopHost();
        stopWindow();
      };
    },
  };
}

/** iOS: `postMessage(envelope)` returns a Promise of the reply; nothing arrives otherwise. */
function iosTransport(handler: ReplyingMessageHandler): HostTransport {
  const where = `window.webkit.messageHandlers.${IOS_HANDLER_NAME}.postMessage`;
  const send = (message: JsonValue): unknown => {
    try {
      return handler.postMessage(message);
    } catch (error) {
      throw new HostBridgeException(`${where} failed: ${failure(error)}`);
    }
  };
  return {
    available: true,
    post(message) {
      const reply = send(message);
      // Its reply is not wanted; a rejection must not surface as an unhandled one.
      if (isThenable(reply)) reply.then(undefined, () => {});
    },
    request(message) {
      let reply: unknown;
      try {
        reply = send(message);
      } catch (error) {
        return Promise.reject(error);
      }
      if (!isThenable(reply)) {
        return Promise.reject(
          new HostBridgeException(
            `${where} returned no Promise: the handler must be added with addScriptMessageHandler(_:contentWorld:name:) to reply`,
          ),
        );
      }
      return Promise.resolve(reply).catch((error: unknown) => {
        throw new PlatformException("error", error instanceof Error ? error.message : String(error));
      });
    },
    subscribe: () => () => {},
  };
}

/**
 * The iframe / web page transport: the host is the parent window. Answers count only when they come from the
 * parent and from an allowed origin; messages go only to allowed origins, except the hello. A parent whose
 * origin is known and not allowed gets the hello and nothing else.
 */
function parentTransport(win: HostWindow, allowed: readonly string[]): HostTransport {
  const hostWindow = win.parent as HostWindow;
  const embedder = embedderOrigin(win);
  const hello = (accepted: boolean | undefined) => () => {
    const message: HelloMessage =
      accepted === undefined
        ? { channel: MARVESSA_CHANNEL, system: "hello" }
        : { channel: MARVESSA_CHANNEL, system: "hello", accepted };
    hostWindow.postMessage(message, "*");
  };
  if (embedder !== undefined && !allowed.includes(embedder)) {
    return {
      ...unusable(
        `The page's parent, ${embedder}, is not an allowed host origin (allowed: ${allowed.join(", ")}): nothing is sent to it; list it in hostOrigins of marvessa.config.json`,
      ),
      announce: hello(false),
    };
  }
  // Post only to origins on the list: the one the embedding page shows, else each allowed origin (the
  // browser delivers a message only to a window of the given origin, so at most one gets it).
  const targets = embedder !== undefined ? [embedder] : allowed;
  return {
    available: true,
    sharesHistory: true,
    announce: hello(embedder !== undefined ? true : undefined),
    post(message) {
      for (const origin of targets) hostWindow.postMessage(message, origin);
    },
    subscribe(listener) {
      const onMessage = (event: MessageEvent) => {
        if (event.source !== hostWindow || !allowed.includes(event.origin)) return;
        listener(event.data, false);
      };
      win.addEventListener("message", onMessage);
      return () => win.removeEventListener("message", onMessage);
    },
  };
}

function chooseTransport(win: HostWindow, allowed: readonly string[]): HostTransport {
  const android = win.MarvessaHost as Partial<WebMessageObject> | undefined | null;
  if (android !== undefined && android !== null) {
    if (typeof android.postMessage !== "function")
      return unusable(`window.${ANDROID_HOST_NAME} is there but has no postMessage function`);
    return androidTransport(win, android as WebMessageObject, allowed);
  }
  const handlers = (win.webkit as { messageHandlers?: Record<string, unknown> } | undefined)?.messageHandlers;
  const ios = handlers?.[IOS_HANDLER_NAME] as Partial<ReplyingMessageHandler> | undefined | null;
  if (ios !== undefined && ios !== null) {
    if (typeof ios.postMessage !== "function")
      return unusable(
        `window.webkit.messageHandlers.${IOS_HANDLER_NAME} is there but has no postMessage function`,
      );
    return iosTransport(ios as ReplyingMessageHandler);
  }
  if (win.parent !== win && win.parent !== null && win.parent !== undefined)
    return parentTransport(win, allowed);
  return { available: false, post() {}, subscribe: () => () => {} };
}

/**
 * The transport the page offers, looked for in this order: an Android host's injected `MarvessaHost`, an iOS
 * host's `webkit.messageHandlers.marvessa`, then the parent window of an iframe. With none of them the
 * module runs with no host; with a host object of the wrong shape it runs with no host and says why.
 */
export function windowTransport(win: HostWindow, allowedOrigins: readonly string[]): HostTransport {
  // "*" would let any page answer and receive the module's calls: it is never an allowed origin.
  const listed = allowedOrigins.filter((origin) => origin !== "*");
  if (listed.length < allowedOrigins.length)
    Log.log("HostChannel", 'The host origin "*" is refused: name each host origin');
  const allowed = listed.length > 0 ? listed : [win.location.origin];
  try {
    return chooseTransport(win, allowed);
  } catch (error) {
    return unusable(`The host bridge could not be inspected: ${failure(error)}`);
  }
}
