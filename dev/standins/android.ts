/**
 * A stand-in for an Android app that bridges with `WebViewCompat.addWebMessageListener(webView, name,
 * allowedOriginRules, listener)`: the WebView injects the object `name` into every frame whose origin
 * matches a rule. The page's `name.postMessage(text)` reaches the app's `onPostMessage` as text; the app's
 * `replyProxy.postMessage(text)` arrives later, as a task, as a message event on that same object (its
 * `onmessage` and its "message" listeners), with the text in the event's `data`.
 *
 * Self-contained (no imports, no outer names), so that a test can hand it to Playwright's `addInitScript`
 * as source text, and the dev host can call it directly.
 */

/** What the app's `WebMessageListener.onPostMessage` receives, in the page's terms. */
export interface AndroidWebMessage {
  readonly data: string;
}

export interface AndroidReplyProxy {
  postMessage(text: string): void;
}

export type AndroidOnPostMessage = (
  message: AndroidWebMessage,
  sourceOrigin: string,
  isMainFrame: boolean,
  replyProxy: AndroidReplyProxy,
) => void;

export interface AndroidStandinOptions {
  /** The injected object's name; the module looks for `MarvessaHost`. */
  readonly name?: string;
  /** Origin rules as the app passes them ("https://example.com", "https://*.example.com", "*"). */
  readonly allowedOriginRules?: readonly string[];
}

export function installAndroidStandin(
  win: Window,
  onPostMessage: AndroidOnPostMessage,
  options: AndroidStandinOptions = {},
): boolean {
  const name = options.name ?? "MarvessaHost";
  const rules = options.allowedOriginRules ?? ["*"];
  const origin = win.location.origin;
  const matches = (rule: string) => {
    if (rule === "*") return true;
    const wildcard = rule.indexOf("://*.");
    if (wildcard < 0) return rule === origin;
    const scheme = rule.slice(0, wildcard + 3);
    const suffix = rule.slice(wildcard + 4);
    return (
      origin.startsWith(scheme) && origin.endsWith(suffix) && origin.length > scheme.length + suffix.length
    );
  };
  // The platform injects nothing into a frame whose origin no rule allows.
  if (!rules.some(matches)) return false;

  type Listener = (event: { data: string }) => void;
  const listeners: Listener[] = [];
  const host = {
    onmessage: null as Listener | null,
    postMessage(message: unknown): void {
      if (typeof message !== "string")
        throw new TypeError(`Failed to execute 'postMessage' on '${name}': the message must be a string`);
      const replyProxy: AndroidReplyProxy = {
        postMessage(text: string) {
          // Delivered as its own task, whatever timers the page has faked.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            const event = { data: String(text) };
            if (typeof host.onmessage === "function") host.onmessage(event);
            for (const listener of [...listeners]) listener(event);
          };
          channel.port2.postMessage(null);
        },
      };
      onPostMessage({ data: message }, origin, win.top === win, replyProxy);
    },
    addEventListener(type: string, listener: Listener): void {
      if (type === "message" && !listeners.includes(listener)) listeners.push(listener);
    },
    removeEventListener(type: string, listener: Listener): void {
      const index = listeners.indexOf(listener);
      if (type === "message" && index >= 0) listeners.splice(index, 1);
    },
  };
  Object.defineProperty(win, name, { value: host, configurable: true, enumerable: false, writable: false });
  return true;
}
