import { HostCallError, HostNotImplemented } from "./HostCallError.js";
import { MarvessaError, type MarvessaErrorCode } from "./MarvessaError.js";
import {
  type ErrorAnswer,
  type HostAnswer,
  type HostParams,
  type JsonValue,
  MARVESSA_CHANNEL,
  readModuleMessage,
} from "./messages.js";
import { hintFromParams, type StartHint, withStartHint } from "./startHint.js";

/** What the module's clock needs of the frame: full screen, keep-awake and the bell's sound. */
export const MARVESSA_FRAME_ALLOW = "fullscreen; screen-wake-lock; autoplay";

/** How long the kit waits, by default, for the module to show its first screen before `onError`. */
export const DEFAULT_CONTACT_TIMEOUT_MS = 8000;
/** The longest `contactTimeoutMs` may be: a reader is never left longer before a frame that cannot close. */
export const MAX_CONTACT_TIMEOUT_MS = 12_000;
/** How long `destroy()` waits for the module to walk back its history entries before it removes the frame. */
const HISTORY_WALK_LIMIT_MS = 1000;

interface CommonOptions {
  /** The module's `index.html`, absolute or relative to this page. */
  readonly src: string | URL;
  /**
   * The origin the module's page is served from, the only one whose messages are heard and the only one
   * answers are posted to. Default: the origin of `src`.
   */
  readonly origin?: string;
  /**
   * The reader tapped a book link: open that book. The id is exactly as the link carries it (it may hold
   * any character): look it up, never splice it into a URL or markup unescaped. The module waits for the
   * returned promise without a time limit and ignores its value; a throw answers the call with an error.
   * Left out, the call is answered "not implemented".
   */
  readonly onOpenBookDetail?: (bookId: string) => void | Promise<void>;
  /**
   * The module asked to be closed (its exit button). Show your own screen again and call `destroy()`.
   * Left out, the frame is destroyed. Also called after an error when `onError` is left out.
   */
  readonly onClose?: () => void;
  /** Once: the module has its settings and shows its first screen (a place to drop your own splash). */
  readonly onReady?: () => void;
  /**
   * Once, within `contactTimeoutMs`: the module cannot serve this page (it refused the page's origin, never
   * loaded, is not the module, or did not start). `error.code` is stable, `error.message` says what to
   * check. The reader cannot use the frame: show your own screen. Left out, the kit logs the message and
   * calls `onClose` (else destroys the frame).
   */
  readonly onError?: (error: MarvessaError) => void;
  /** How long to wait for the module's first screen before `onError` (default 8000, at most 12000). */
  readonly contactTimeoutMs?: number;
  /** The look of the first paint. Default: the one `params` give; none with `getParams`. */
  readonly hint?: StartHint;
  /** The frame's accessible name (default "Marvessa Plus"). */
  readonly title?: string;
}

interface FixedParams extends CommonOptions {
  /** The module's settings, answered to every `getParams` (null: the module's defaults). */
  readonly params: HostParams | null;
  readonly getParams?: never;
}

interface ParamsOnDemand extends CommonOptions {
  /**
   * Called each time the module starts and asks for its settings. The module waits 4 s for the answer
   * and then starts on its defaults. Throw `HostCallError` to answer with an error.
   */
  readonly getParams: () => HostParams | null | Promise<HostParams | null>;
  readonly params?: never;
}

export type MarvessaOptions = FixedParams | ParamsOnDemand;

/** The mounted module. */
export interface MarvessaHandle {
  /** The iframe the module runs in. */
  readonly frame: HTMLIFrameElement;
  /** The origin whose messages are heard. */
  readonly origin: string;
  /**
   * Removes the frame and stops listening; answers still under way are dropped. Safe to call twice. Where
   * the module's screens hold entries of your page's history, the frame first walks back over them (hidden),
   * so that no dead entry is left: the promise settles once the frame is gone. Await it before you change
   * your page's history.
   */
  destroy(): Promise<void>;
}

function moduleOrigin(src: URL, given: string | undefined): string {
  const origin = given ?? src.origin;
  let parsed: URL | undefined;
  try {
    parsed = new URL(origin);
  } catch {
    parsed = undefined;
  }
  // An opaque origin ("null", a file: page) can only be reached by posting to "*", which would hand the
  // answers to whatever the frame shows: such a page must be embedded by a native host instead.
  if (!parsed || parsed.origin === "null" || parsed.origin !== origin)
    throw new TypeError(
      `mountMarvessa: the module's origin must be a scheme, host and optional port, such as "https://books.example"; got "${origin}"`,
    );
  return origin;
}

function contactTimeout(given: number | undefined): number {
  const ms = given ?? DEFAULT_CONTACT_TIMEOUT_MS;
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0 || ms > MAX_CONTACT_TIMEOUT_MS)
    throw new RangeError(
      `mountMarvessa: contactTimeoutMs must be a number of milliseconds above 0 and at most ${MAX_CONTACT_TIMEOUT_MS}; got ${String(ms)}`,
    );
  return ms;
}

function errorAnswer(id: number, error: unknown): ErrorAnswer {
  const known = error instanceof HostCallError;
  return {
    channel: MARVESSA_CHANNEL,
    id,
    error: {
      code: known ? error.code : "HOST_ERROR",
      message: known ? error.messageOrNull : error instanceof Error ? error.message : String(error),
      details: known ? error.details : null,
    },
  };
}

/**
 * Embeds the module in `container` and answers its bridge: `getParams` from `params` or `getParams()`,
 * `openBookDetail` through `onOpenBookDetail`, and the close request through `onClose`. Only messages from
 * the frame's own window and the module's origin are heard; answers are posted to that origin alone.
 * `onReady` tells when the module shows its first screen, `onError` why it cannot serve this page.
 *
 * @example
 * const marvessa = mountMarvessa(document.getElementById("marvessa")!, {
 *   src: "https://cdn.example/marvessa/index.html",
 *   params: { APP_LANG: "en", APP_IS_DARK_MODE: true },
 *   onOpenBookDetail: (bookId) => router.push(`/books/${encodeURIComponent(bookId)}`),
 *   onError: (error) => {
 *     reportToMonitoring(error.code, error.message);
 *     void marvessa.destroy().then(showLibrary);
 *   },
 *   onClose: () => void marvessa.destroy().then(showLibrary),
 * });
 */
export function mountMarvessa(container: HTMLElement, options: MarvessaOptions): MarvessaHandle {
  const doc = container.ownerDocument;
  const win = doc.defaultView;
  if (!win) throw new TypeError("mountMarvessa: the container must belong to a document shown in a window");
  const src = new URL(String(options.src), doc.baseURI);
  const origin = moduleOrigin(src, options.origin);
  const timeoutMs = contactTimeout(options.contactTimeoutMs);
  const hint = options.hint ?? (options.getParams ? {} : hintFromParams(options.params));
  const pageOrigin = win.location.origin;

  const frame = doc.createElement("iframe");
  frame.title = options.title ?? "Marvessa Plus";
  frame.setAttribute("allow", MARVESSA_FRAME_ALLOW);
  // The module learns this page's origin from its referrer where the engine has no ancestorOrigins; an
  // origin is all it needs, whatever this page's own policy.
  frame.referrerPolicy = "strict-origin";
  frame.style.border = "0";
  frame.style.display = "block";
  frame.style.width = "100%";
  frame.style.height = "100%";
  frame.src = withStartHint(src, hint).href;

  let destroyed = false;
  let removed: Promise<void> | undefined;
  /** Where the handshake stands: nothing heard yet, a hello, the first screen shown, or an error given. */
  let contact: "waiting" | "hello" | "ready" | "failed" = "waiting";
  let accepted: boolean | undefined;
  let loaded = false;
  let historyDepth = 0;
  let historyWalked: (() => void) | undefined;

  const seconds = `${Math.round(timeoutMs / 100) / 10} s`;
  const listIt = `list "${pageOrigin}" in hostOrigins of the module's marvessa.config.json (beside its index.html), or build it with VITE_HOST_ORIGINS`;
  const fail = (code: MarvessaErrorCode, message: string) => {
    if (destroyed || contact === "ready" || contact === "failed") return;
    contact = "failed";
    win.clearTimeout(contactTimer);
    const error = new MarvessaError(code, message);
    if (options.onError) {
      options.onError(error);
      return;
    }
    console.error(`[marvessa-plus/host] ${error.code}: ${error.message}`);
    if (options.onClose) options.onClose();
    else void handle.destroy();
  };
  const contactTimer = win.setTimeout(() => {
    if (contact === "hello")
      fail(
        "NOT_STARTED",
        accepted === undefined
          ? `The module at ${origin} said hello but did not call this page (${pageOrigin}) within ${seconds}: it cannot tell this page's origin and calls only its host origins; ${listIt}.`
          : `The module at ${origin} accepted this page (${pageOrigin}) but did not show its first screen within ${seconds}; its console says why.`,
      );
    else if (loaded)
      fail(
        "NOT_THE_MODULE",
        `The frame loaded ${src.href}, but no Marvessa Plus module said hello within ${seconds}: check that src is the module's index.html (not a path your server answers with another page) and that its scripts load; if it is the module, ${listIt}.`,
      );
    else
      fail(
        "NOT_LOADED",
        `The frame did not load ${src.href} within ${seconds}: check src and that its server answers.`,
      );
  }, timeoutMs);
  frame.addEventListener("load", () => {
    loaded = true;
  });

  const answer = (target: Window, reply: HostAnswer) => {
    // The frame may have gone while the host worked on the answer; had it gone to another site, the target
    // origin would keep the answer from it.
    if (destroyed || frame.contentWindow !== target) return;
    target.postMessage(reply, origin);
  };
  // Handlers return host parameters, which the structured clone checks when the answer is posted.
  const settle = async (target: Window, id: number, work: () => unknown) => {
    let reply: HostAnswer;
    try {
      const result = await work();
      reply = { channel: MARVESSA_CHANNEL, id, result: (result ?? null) as JsonValue };
    } catch (error) {
      reply =
        error instanceof HostNotImplemented
          ? { channel: MARVESSA_CHANNEL, id, notImplemented: true }
          : errorAnswer(id, error);
    }
    try {
      answer(target, reply);
    } catch (error) {
      // A value that cannot be posted (a function, a cyclic object) becomes an error answer.
      answer(target, errorAnswer(id, error));
    }
  };

  const onHello = (from: string, acceptedNow: boolean | undefined) => {
    if (contact !== "waiting") return;
    if (from !== origin) {
      fail(
        "WRONG_ORIGIN",
        `The frame's page answers from ${from}, not from ${origin}: fix src (was it redirected?) or the origin option.`,
      );
      return;
    }
    if (acceptedNow === false) {
      fail("ORIGIN_REFUSED", `The module at ${origin} refused this page's origin, ${pageOrigin}: ${listIt}.`);
      return;
    }
    contact = "hello";
    accepted = acceptedNow;
  };

  const onReady = () => {
    if (contact === "ready" || contact === "failed") return;
    contact = "ready";
    win.clearTimeout(contactTimer);
    options.onReady?.();
  };

  const onMessage = (event: MessageEvent) => {
    const target = frame.contentWindow;
    if (!target || event.source !== target) return;
    const message = readModuleMessage(event.data);
    if (!message) return;
    // The hello is the one message that may come from anywhere: it tells who answers in the frame.
    if (message.kind === "hello") {
      if (!destroyed) onHello(event.origin, message.accepted);
      return;
    }
    if (event.origin !== origin) return;
    if (message.kind === "history") {
      historyDepth = message.depth;
      if (historyDepth === 0) historyWalked?.();
      return;
    }
    if (destroyed) return;
    if (message.kind === "ready") {
      onReady();
      return;
    }
    if (message.kind === "close") {
      if (options.onClose) options.onClose();
      else void handle.destroy();
      return;
    }
    // A module always says hello before it calls; one that calls without it predates the handshake, and
    // is there all the same: no error for it.
    if (contact === "waiting") {
      contact = "ready";
      win.clearTimeout(contactTimer);
    }
    const { id, method } = message;
    if (method === "getParams") {
      const { getParams, params } = options;
      void settle(target, id, getParams ? () => getParams() : () => params ?? null);
    } else if (method === "openBookDetail" && options.onOpenBookDetail) {
      const { onOpenBookDetail } = options;
      const args = message.arguments as { bookId?: unknown } | null;
      const bookId = typeof args === "object" && args !== null ? args.bookId : undefined;
      void settle(target, id, () => {
        if (typeof bookId !== "string")
          throw new HostCallError("BAD_ARGUMENTS", 'openBookDetail needs {"bookId": <text>}');
        return onOpenBookDetail(bookId);
      });
    } else {
      answer(target, { channel: MARVESSA_CHANNEL, id, notImplemented: true });
    }
  };

  const remove = () => {
    win.removeEventListener("message", onMessage);
    frame.remove();
  };

  const handle: MarvessaHandle = {
    frame,
    origin,
    destroy() {
      if (removed) return removed;
      destroyed = true;
      win.clearTimeout(contactTimer);
      if (historyDepth === 0 || !frame.isConnected || !frame.contentWindow) {
        remove();
        removed = Promise.resolve();
        return removed;
      }
      // The module's screens are entries of this page's history: removed with them in place, the frame
      // would leave entries that Back walks through doing nothing. Walk back over them first, out of sight;
      // the module says when its history is back at its home.
      frame.style.display = "none";
      removed = new Promise<void>((done) => {
        const walkLimit = win.setTimeout(() => historyWalked?.(), HISTORY_WALK_LIMIT_MS);
        historyWalked = () => {
          historyWalked = undefined;
          win.clearTimeout(walkLimit);
          remove();
          done();
        };
        win.history.go(-historyDepth);
      });
      return removed;
    },
  };
  win.addEventListener("message", onMessage);
  container.append(frame);
  return handle;
}
