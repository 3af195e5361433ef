/**
 * A stand-in for a web page that embeds the module in an iframe and answers it with `postMessage`, checking
 * that each call comes from the module's frame and origin and answering to that origin only.
 *
 * Self-contained (no imports, no outer names), so that a test page can carry it as source text.
 */

/** What the page does with one message of the module: an envelope, or a stray value, or nothing. */
export type WebAnswer = (message: unknown) => { readonly reply: unknown } | undefined;

export function installWebStandin(
  win: Window,
  frame: HTMLIFrameElement,
  moduleOrigin: string,
  app: WebAnswer,
): void {
  win.addEventListener("message", (event) => {
    const module = frame.contentWindow;
    if (!module || event.source !== module || event.origin !== moduleOrigin) return;
    const outcome = app(event.data);
    if (outcome) module.postMessage(outcome.reply, moduleOrigin);
  });
}
