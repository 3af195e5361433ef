/**
 * What the dev host does to the module's window, as the phone it plays would: the module's full screen fills
 * the phone's screen (the frame), not the desktop browser's window, and the requests the module makes to
 * its service are logged. Same-origin only: the dev host and the module are served together.
 */
export interface ModuleWindowHooks {
  /** False: the browser's own full screen, which covers its whole window (as in a web page's iframe). */
  readonly fullScreenInFrame: boolean;
  /** Requests to this origin are logged. */
  readonly serviceOrigin: string;
  readonly logRequest: (text: string) => void;
  /** The module entered or left its full screen. */
  readonly onFullScreen: (on: boolean) => void;
}

// One preparation per document: a reload brings a new one behind the same window.
const prepared = new WeakSet<Document>();

export function prepareModuleWindow(win: Window, hooks: ModuleWindowHooks): void {
  if (prepared.has(win.document)) return;
  prepared.add(win.document);
  if (hooks.fullScreenInFrame) keepFullScreenInFrame(win, hooks.onFullScreen);
  logServiceRequests(win, hooks.serviceOrigin, hooks.logRequest);
}

/**
 * The Fullscreen API of the module's page, kept inside its frame: the page is told it is in full screen, as
 * on a phone, while the browser's own full screen would cover the whole desktop window. As the browser's,
 * it asks for a user's gesture shortly before and announces each change with a "fullscreenchange" event.
 */
function keepFullScreenInFrame(page: Window, onChange: (on: boolean) => void): void {
  // The page's own constructors, so that what it is handed is of its realm.
  const win = page as Window & typeof globalThis;
  const doc = win.document;
  let shown: Element | null = null;
  const change = (next: Element | null) => {
    shown = next;
    onChange(next !== null);
    win.setTimeout(() => doc.dispatchEvent(new win.Event("fullscreenchange", { bubbles: true })), 0);
  };
  Object.defineProperty(doc, "fullscreenElement", { configurable: true, get: () => shown });
  win.Element.prototype.requestFullscreen = function requestFullscreen(this: Element) {
    const activation = win.navigator.userActivation;
    if (activation && !activation.isActive)
      return Promise.reject(
        new win.TypeError("Permissions check failed: full screen needs a user's gesture"),
      );
    if (shown !== this) change(this);
    return Promise.resolve();
  };
  doc.exitFullscreen = () => {
    if (shown === null) return Promise.reject(new win.TypeError("The document is not in full screen"));
    change(null);
    return Promise.resolve();
  };
}

function requestUrl(input: RequestInfo | URL, base: string): URL {
  if (input instanceof URL) return input;
  return new URL(typeof input === "string" ? input : input.url, base);
}

/** Each request to the service: method, path and query, then its status (or failure) and how long it took. */
function logServiceRequests(win: Window, serviceOrigin: string, logRequest: (text: string) => void): void {
  const fetch = win.fetch.bind(win);
  win.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = requestUrl(input, win.location.href);
    if (url.origin !== serviceOrigin) return fetch(input, init);
    const method = init?.method ?? (typeof input === "object" && "method" in input ? input.method : "GET");
    const target = `${method} ${url.pathname}${url.search}`;
    const started = win.performance.now();
    const took = () => `${Math.round(win.performance.now() - started)} ms`;
    try {
      const response = await fetch(input, init);
      logRequest(`${target} → ${response.status} in ${took()}`);
      return response;
    } catch (error) {
      const name = error instanceof Error ? error.name : String(error);
      logRequest(`${target} → failed (${name}) after ${took()}`);
      throw error;
    }
  };
}
