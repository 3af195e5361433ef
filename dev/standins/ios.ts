/**
 * A stand-in for an iOS app that bridges with `WKScriptMessageHandlerWithReply`, added as
 * `userContentController.addScriptMessageHandler(handler, contentWorld: .page, name: name)`: the page's
 * `window.webkit.messageHandlers[name].postMessage(body)` hands a copy of `body` to the app's
 * `userContentController(_:didReceive:replyHandler:)` and returns a Promise. The app's
 * `replyHandler(reply, nil)` resolves it with a copy of `reply`; `replyHandler(nil, errorMessage)` rejects
 * it with an Error carrying that message. An app that never calls the reply handler leaves it pending.
 *
 * Self-contained (no imports, no outer names), so that a test can hand it to Playwright's `addInitScript`
 * as source text, and the dev host can call it directly.
 */

/** What the app's handler receives as a `WKScriptMessage`, in the page's terms. */
export interface IosScriptMessage {
  readonly name: string;
  /** A copy of what the page posted: objects, arrays, texts, numbers, booleans, null. */
  readonly body: unknown;
  readonly frameInfo: { readonly isMainFrame: boolean; readonly securityOrigin: string };
}

export type IosReplyHandler = (reply: unknown, errorMessage: string | null) => void;

export type IosDidReceive = (message: IosScriptMessage, replyHandler: IosReplyHandler) => void;

export interface IosStandinOptions {
  /** The handler's name; the module looks for `marvessa`. */
  readonly name?: string;
}

export function installIosStandin(
  win: Window,
  didReceive: IosDidReceive,
  options: IosStandinOptions = {},
): void {
  const name = options.name ?? "marvessa";
  const copy = (value: unknown) => (value === undefined ? null : structuredClone(value));
  const handler = {
    postMessage(body: unknown): Promise<unknown> {
      // WebKit copies the body out of the page at once; what cannot be copied fails the call there.
      const message: IosScriptMessage = {
        name,
        body: copy(body),
        frameInfo: { isMainFrame: win.top === win, securityOrigin: win.location.origin },
      };
      return new Promise((resolve, reject) => {
        let replied = false;
        didReceive(message, (reply, errorMessage) => {
          if (replied) return;
          replied = true;
          if (errorMessage !== null && errorMessage !== undefined) reject(new Error(errorMessage));
          else resolve(copy(reply));
        });
      });
    },
  };
  const page = win as unknown as { webkit?: { messageHandlers?: Record<string, unknown> } };
  page.webkit ??= {};
  page.webkit.messageHandlers ??= {};
  page.webkit.messageHandlers[name] = handler;
}
