import { HostCallError, HostNotImplemented } from "./HostCallError.js";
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
   * Left out, the frame is destroyed.
   */
  readonly onClose?: () => void;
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
  /** Removes the frame and stops listening; answers still under way are dropped. Safe to call twice. */
  destroy(): void;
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
 *
 * @example
 * const marvessa = mountMarvessa(document.getElementById("marvessa")!, {
 *   src: "https://cdn.example/marvessa/index.html",
 *   params: { APP_LANG: "en", APP_IS_DARK_MODE: true },
 *   onOpenBookDetail: (bookId) => router.push(`/books/${encodeURIComponent(bookId)}`),
 *   onClose: () => {
 *     marvessa.destroy();
 *     showLibrary();
 *   },
 * });
 */
export function mountMarvessa(container: HTMLElement, options: MarvessaOptions): MarvessaHandle {
  const doc = container.ownerDocument;
  const win = doc.defaultView;
  if (!win) throw new TypeError("mountMarvessa: the container must belong to a document shown in a window");
  const src = new URL(String(options.src), doc.baseURI);
  const origin = moduleOrigin(src, options.origin);
  const hint = options.hint ?? (options.getParams ? {} : hintFromParams(options.params));

  const frame = doc.createElement("iframe");
  frame.title = options.title ?? "Marvessa Plus";
  frame.setAttribute("allow", MARVESSA_FRAME_ALLOW);
  frame.style.border = "0";
  frame.style.display = "block";
  frame.style.width = "100%";
  frame.style.height = "100%";
  frame.src = withStartHint(src, hint).href;

  let destroyed = false;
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

  const onMessage = (event: MessageEvent) => {
    const target = frame.contentWindow;
    if (destroyed || !target || event.source !== target || event.origin !== origin) return;
    const message = readModuleMessage(event.data);
    if (!message) return;
    if (message.kind === "close") {
      if (options.onClose) options.onClose();
      else handle.destroy();
      return;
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

  const handle: MarvessaHandle = {
    frame,
    origin,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      win.removeEventListener("message", onMessage);
      frame.remove();
    },
  };
  win.addEventListener("message", onMessage);
  container.append(frame);
  return handle;
}
