import type { JsonValue } from "../utils/JsonValue";

/** How messages travel between the module and its host: two or three methods, so tests can swap it. */
export interface HostTransport {
  /** False when the module runs with no host at all (opened on its own in a browser tab). */
  readonly available: boolean;
  /** Sends one message to the host. */
  post(message: JsonValue): void;
  /** Delivers the data of every message that passed the sender checks; returns the unsubscribe. */
  subscribe(listener: (data: unknown) => void): () => void;
}

/** The interface a native WebView host injects: module → host messages as JSON text. */
export interface InjectedHost {
  postMessage(json: string): void;
}

interface HostWindow {
  readonly parent: unknown;
  readonly location: { readonly origin: string; readonly ancestorOrigins?: ArrayLike<string> };
  readonly document?: { readonly referrer: string };
  readonly MarvessaHost?: unknown;
  postMessage(message: unknown, targetOrigin: string): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

function injectedHost(win: HostWindow): InjectedHost | undefined {
  const candidate = win.MarvessaHost as { postMessage?: unknown } | undefined;
  return candidate && typeof candidate.postMessage === "function" ? (candidate as InjectedHost) : undefined;
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The window transport. In an iframe the host is the parent window; in a native WebView the host injects
 * `window.MarvessaHost.postMessage(json)` and answers by posting to the module's own window.
 * Answers count only when they come from the host window and from an allowed origin.
 */
export function windowTransport(win: HostWindow, allowedOrigins: readonly string[]): HostTransport {
  const injected = injectedHost(win);
  const ownOrigin = win.location.origin;
  const allowed = allowedOrigins.length > 0 ? allowedOrigins : [ownOrigin];
  const hostWindow: unknown = injected ? win : win.parent !== win ? win.parent : undefined;
  // Post only to origins on the list: the one the embedding page shows when it is allowed, else each allowed
  // origin (the browser delivers a message only to a window of the given origin, so at most one gets it).
  const embedderOrigin = win.location.ancestorOrigins?.[0] ?? originOf(win.document?.referrer);
  const targets = embedderOrigin && allowed.includes(embedderOrigin) ? [embedderOrigin] : allowed;

  return {
    available: hostWindow !== undefined,
    post(message) {
      if (injected) {
        injected.postMessage(JSON.stringify(message));
        return;
      }
      if (hostWindow === undefined) return;
      for (const origin of targets) (hostWindow as HostWindow).postMessage(message, origin);
    },
    subscribe(listener) {
      const onMessage = (event: MessageEvent) => {
        if (hostWindow === undefined || event.source !== hostWindow) return;
        if (!allowed.includes(event.origin)) return;
        listener(event.data);
      };
      win.addEventListener("message", onMessage);
      return () => win.removeEventListener("message", onMessage);
    },
  };
}
