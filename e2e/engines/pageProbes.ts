/**
 * Functions the walks run inside the module's page (sent as source: each stands alone). They watch what
 * the module asks of the engine (sound, wake lock, full screen) through the engine's own APIs, without
 * replacing them, and read what the page shows.
 */

export interface PlayRecord {
  readonly src: string;
  readonly at: number;
  started: boolean;
  error: string | null;
}

export interface LockRecord {
  outcome: "pending" | "granted" | string;
  released: boolean;
}

export interface EngineWatch {
  readonly plays: PlayRecord[];
  readonly locks: LockRecord[];
  /** Each full-screen request: the element's tag and how it ended ("pending" until it does). */
  readonly fullscreenRequests: Array<{ element: string; outcome: string }>;
}

/** Wraps `play()`, the wake lock's `request()` and `requestFullscreen()` to record what they did. Idempotent. */
export function watchEngine(): boolean {
  const host = window as unknown as { __engineWatch?: EngineWatch };
  if (host.__engineWatch) return true;
  const watch: EngineWatch = { plays: [], locks: [], fullscreenRequests: [] };
  host.__engineWatch = watch;

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const record: PlayRecord = {
      // The address just set, not the one still loaded: a player may set its source and play at once.
      src: this.src || this.currentSrc,
      at: performance.now(),
      started: false,
      error: null,
    };
    watch.plays.push(record);
    // Started means the engine reports playback under way, not only that play() was called.
    this.addEventListener(
      "playing",
      () => {
        record.started = true;
      },
      { once: true },
    );
    const result = play.call(this);
    result.catch((error: unknown) => {
      record.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    });
    return result;
  };

  const wakeLock = (navigator as { wakeLock?: WakeLock }).wakeLock;
  if (wakeLock) {
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = (type?: "screen") => {
      const record: LockRecord = { outcome: "pending", released: false };
      watch.locks.push(record);
      return request(type).then(
        (sentinel) => {
          record.outcome = "granted";
          sentinel.addEventListener("release", () => {
            record.released = true;
          });
          return sentinel;
        },
        (error: unknown) => {
          record.outcome = error instanceof Error ? error.name : String(error);
          throw error;
        },
      );
    };
  }

  const requestFullscreen = Element.prototype.requestFullscreen;
  Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
    const record = { element: this.tagName.toLowerCase(), outcome: "pending" };
    watch.fullscreenRequests.push(record);
    const result = requestFullscreen.call(this, options);
    result.then(
      () => {
        record.outcome = "granted";
      },
      (error: unknown) => {
        record.outcome = error instanceof Error ? error.name : String(error);
      },
    );
    return result;
  };
  return true;
}

/**
 * Whether the page stands still on the screen: no full-screen request under way, no page zooming in, and a
 * page in full screen already as large as the screen (the window takes its new size a little after the grant).
 */
export function screenSettled() {
  const watch = (window as unknown as { __engineWatch?: EngineWatch }).__engineWatch;
  const pending = watch?.fullscreenRequests.some((request) => request.outcome === "pending") ?? false;
  const fullScreen = document.fullscreenElement !== null;
  const size = `${innerWidth}×${innerHeight} of ${screen.width}×${screen.height}`;
  // A page still zooming in moves its buttons under the pointer.
  const moving = document
    .getAnimations()
    .some(
      (animation) =>
        animation.playState === "running" && (animation as CSSAnimation).animationName?.startsWith("mp-nav"),
    );
  const still =
    !pending && !moving && (!fullScreen || (innerWidth === screen.width && innerHeight === screen.height));
  return { still, pending, moving, fullScreen, size };
}

/** What the watch recorded so far. */
export function readWatch(): EngineWatch {
  const watch = (window as unknown as { __engineWatch?: EngineWatch }).__engineWatch;
  if (!watch) throw new Error("the engine watch is not installed");
  return JSON.parse(JSON.stringify(watch)) as EngineWatch;
}

/** What the clock screen shows: its timer's text, the column's turn in degrees, full screen, the notices. */
export function clockState() {
  const column = document.querySelector<HTMLElement>(".clock-column");
  const transform = column ? getComputedStyle(column).transform : "none";
  const matrix = /matrix\(([^)]+)\)/.exec(transform)?.[1]?.split(",").map(Number);
  const turn = matrix ? Math.round((Math.atan2(matrix[1] ?? 0, matrix[0] ?? 1) * 180) / Math.PI) : 0;
  return {
    timer: document.querySelector('[role="timer"]')?.textContent ?? null,
    turn,
    fullScreen: document.fullscreenElement !== null,
    dialog: document.querySelector("dialog[open]") !== null,
    notices: [...document.querySelectorAll("[data-kind]")].map((toast) => toast.textContent ?? ""),
  };
}

/** The focused element and whether a focus ring is drawn on it (an outline or the engine's own ring). */
export function focusRing() {
  const active = document.activeElement;
  if (!active || active === document.body) return { focused: "body", ring: false };
  const style = getComputedStyle(active);
  const ring = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
  const name = `${active.tagName.toLowerCase()}${active.getAttribute("aria-label") ? `[${active.getAttribute("aria-label")}]` : ""}`;
  return { focused: name, ring };
}

/** The home screen's scrolling areas that hold more than they show. */
export function homeOverflow(): string[] {
  const main = document.querySelector("main");
  const panel = document.querySelector('[data-testid="home-panel"]');
  return [main, panel]
    .filter(
      (element): element is Element => element !== null && element.scrollHeight > element.clientHeight + 1,
    )
    .map((element) => `${element.tagName.toLowerCase()}: ${element.scrollHeight} > ${element.clientHeight}`);
}

/** Boxes on the clock screen where light pixels belong: cards, colons, the logo line, buttons, notices. */
export function clockPaintedBoxes(): Array<{ left: number; top: number; right: number; bottom: number }> {
  const selectors = [".flip-card", ".clock-column", ".clock-fab-column", "[data-kind]"];
  return selectors.flatMap((selector) =>
    [...document.querySelectorAll(selector)].map((element) => {
      const box = element.getBoundingClientRect();
      return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    }),
  );
}

/**
 * The assistant's last reply: its links to books, and its cover images with whether each has loaded.
 * `busy` is the conversation's own flag while a reply is under way.
 */
export function replyState() {
  const log = document.querySelector('[role="log"]');
  const bubbles = [...document.querySelectorAll(".chat-row--left[data-message-id]")];
  const last = bubbles.at(-1);
  return {
    busy: log?.getAttribute("aria-busy") === "true",
    replies: bubbles.length,
    links: [...(last?.querySelectorAll('a[role="link"]') ?? [])].map((link) => link.textContent ?? ""),
    covers: [...(last?.querySelectorAll("img") ?? [])].map((image) => ({
      src: image.getAttribute("src") ?? "",
      loaded: image.complete && image.naturalWidth > 0,
    })),
  };
}

/**
 * Draws a cover's texts as the engine would inside an `<img>` (no web font: the document's own fonts are not
 * named by the cover) and returns those that stray outside the cover's frame.
 */
export async function coverTextOutsideFrame(src: string): Promise<string[]> {
  const text = await (await fetch(src)).text();
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("width", "400");
  svg.setAttribute("height", "600");
  svg.style.position = "fixed";
  svg.style.left = "-1000px";
  document.body.append(svg);
  const decode = (value: string) =>
    value
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, "&");
  const outside: string[] = [];
  try {
    for (const [, attributes = "", content = ""] of text.matchAll(/<text\b([^>]*)>([^<]*)<\/text>/g)) {
      const element = document.createElementNS("http://www.w3.org/2000/svg", "text");
      for (const [, name = "", value = ""] of attributes.matchAll(/([a-z-]+)="([^"]*)"/g)) {
        element.setAttribute(name, decode(value));
      }
      element.textContent = decode(content);
      svg.append(element);
      const box = element.getBBox();
      // The frame is drawn from 24 to 376; a glyph's edge may touch it, not cross it.
      if (box.x < 24 || box.x + box.width > 376) {
        outside.push(`"${element.textContent}" spans ${box.x.toFixed(0)}–${(box.x + box.width).toFixed(0)}`);
      }
    }
  } finally {
    svg.remove();
  }
  return outside;
}
