import type { Look } from "./EngineDriver";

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

/** A text the clock's timer showed, and when (`performance.now()`). */
export interface TimerRecord {
  readonly text: string;
  readonly at: number;
}

export interface EngineWatch {
  readonly plays: PlayRecord[];
  readonly locks: LockRecord[];
  /** Each full-screen request: the element's tag and how it ended ("pending" until it does). */
  readonly fullscreenRequests: Array<{ element: string; outcome: string }>;
  /** Every change of the timer's text: a second shown only briefly is seen all the same. */
  readonly timer: TimerRecord[];
}

/**
 * Wraps `play()`, the wake lock's `request()` and `requestFullscreen()` to record what they did, and records
 * what the clock's timer shows. Idempotent.
 */
export function watchEngine(): boolean {
  const host = window as unknown as { __engineWatch?: EngineWatch };
  if (host.__engineWatch) return true;
  const watch: EngineWatch = { plays: [], locks: [], fullscreenRequests: [], timer: [] };
  host.__engineWatch = watch;

  new MutationObserver(() => {
    const text = document.querySelector('[role="timer"]')?.textContent;
    if (text === undefined || text === null) return;
    if (watch.timer.at(-1)?.text !== text) watch.timer.push({ text, at: performance.now() });
  }).observe(document.body, { subtree: true, childList: true, characterData: true });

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

  // On the prototype: WebKit collects `navigator.wakeLock`'s wrapper, and whatever was set on it, and
  // makes a new one the next time it is read.
  const wakeLock = (navigator as { wakeLock?: WakeLock }).wakeLock;
  if (wakeLock) {
    const prototype = Object.getPrototypeOf(wakeLock) as WakeLock;
    const request = prototype.request;
    prototype.request = function (this: WakeLock, type?: "screen") {
      const record: LockRecord = { outcome: "pending", released: false };
      watch.locks.push(record);
      return request.call(this, type).then(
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

/** Notes where the watch's record of the timer stands: what it records from now on is the countdown's. */
export function markCountdownStart(): void {
  const page = window as unknown as { __engineWatch?: EngineWatch; __countdownFrom?: number };
  if (!page.__engineWatch) throw new Error("the engine watch is not installed");
  page.__countdownFrom = page.__engineWatch.timer.length;
}

/** What the timer showed since `markCountdownStart`, and whether the countdown dialog is open. */
export function countdownShown() {
  const page = window as unknown as { __engineWatch?: EngineWatch; __countdownFrom?: number };
  if (!page.__engineWatch || page.__countdownFrom === undefined) throw new Error("no countdown was marked");
  return {
    shown: page.__engineWatch.timer.slice(page.__countdownFrom),
    dialog: document.querySelector("dialog[open]") !== null,
  };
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

/**
 * Boxes on the clock screen where light pixels belong: cards, colons, the logo line, buttons, notices.
 * While its flap turns, a card's box reaches along the hinge as far as the flap leans out of it: seen in
 * perspective whose depth factor is at most `flapDepth` (per px), a flap standing up is wider than its card.
 *
 * Given a colour, it first paints the screen mark (a small square in the page's bottom left corner) in it:
 * a capture that shows the mark in that colour shows the page as it was then or later, never an older frame.
 */
export function clockPaintedBoxes(options: {
  readonly mark: readonly [number, number, number] | null;
  readonly flapDepth: number;
}) {
  const box = (element: Element, across = 0, along = 0) => {
    const rect = element.getBoundingClientRect();
    return {
      left: rect.left - across,
      top: rect.top - along,
      right: rect.right + across,
      bottom: rect.bottom + along,
    };
  };
  let marker = document.getElementById("engine-walk-screen-mark");
  if (options.mark) {
    if (!marker) {
      marker = document.createElement("div");
      marker.id = "engine-walk-screen-mark";
      marker.setAttribute("aria-hidden", "true");
      Object.assign(marker.style, {
        position: "fixed",
        left: "0",
        bottom: "0",
        width: "8px",
        height: "8px",
        zIndex: "2147483647",
        pointerEvents: "none",
      });
      document.body.append(marker);
    }
    marker.style.background = `rgb(${options.mark.join(", ")})`;
  }
  const cards = [...document.querySelectorAll<HTMLElement>(".flip-card")].map((card) => {
    const turning = card
      .getAnimations({ subtree: true })
      .some((animation) => animation.playState === "running");
    if (!turning) return box(card);
    // Standing up, the flap's free edge is half the card's height nearer: seen that much wider, along its
    // hinge (across the screen, unless the clock is turned a quarter).
    const near = Math.min(0.9, (options.flapDepth * card.offsetHeight) / 2);
    const lean = ((near / (1 - near)) * card.offsetWidth) / 2;
    const rect = card.getBoundingClientRect();
    const quarterTurned = Math.abs(rect.width - card.offsetHeight) < Math.abs(rect.width - card.offsetWidth);
    return quarterTurned ? box(card, 0, lean) : box(card, lean, 0);
  });
  const others = [".clock-column", ".clock-fab-column", "[data-kind]"].flatMap((selector) =>
    [...document.querySelectorAll(selector)].map((element) => box(element)),
  );
  return { boxes: [...cards, ...others], mark: marker ? box(marker) : null };
}

/** Takes the screen mark away. */
export function removeScreenMark(): void {
  document.getElementById("engine-walk-screen-mark")?.remove();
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

/**
 * In the page: texts whose colour falls short of 4.5:1 on their surface (in the higher-contrast looks, where
 * the module promises it), and, under forced colours, filled surfaces left without an edge.
 */
export function lookFaults(look: Look): string[] {
  const faults: string[] = [];
  const parse = (colour: string): [number, number, number, number] | undefined => {
    const parts = /rgba?\(([^)]+)\)/
      .exec(colour)?.[1]
      ?.split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    if (!parts || parts.length < 3) return undefined;
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const luminance = ([r, g, b]: [number, number, number, number]) => {
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // The surface under an element: its own and its ancestors' fills, blended over the page's.
  const surface = (element: Element): [number, number, number, number] | undefined => {
    const layers: Array<[number, number, number, number]> = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.backgroundImage !== "none") return undefined; // a gradient: no single colour to measure against
      const fill = parse(style.backgroundColor);
      if (fill && fill[3] > 0) {
        layers.push(fill);
        if (fill[3] >= 1) break;
      }
    }
    let colour: [number, number, number, number] = [255, 255, 255, 1];
    for (const layer of layers.reverse()) {
      const a = layer[3];
      colour = [
        layer[0] * a + colour[0] * (1 - a),
        layer[1] * a + colour[1] * (1 - a),
        layer[2] * a + colour[2] * (1 - a),
        1,
      ];
    }
    return colour;
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  };
  if (look !== "default") {
    for (const element of document.querySelectorAll("body *")) {
      const ownText = [...element.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!ownText || !shown(element) || element.closest(".flip-sr-only, .chat-visually-hidden")) continue;
      const style = getComputedStyle(element);
      const text = parse(style.color);
      const under = surface(element);
      if (!text || !under) continue;
      const [light, dark] = [luminance(text), luminance(under)].sort((a, b) => b - a) as [number, number];
      const ratio = (light + 0.05) / (dark + 0.05);
      if (ratio < 4.5) {
        faults.push(
          `${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 30)}": ${ratio.toFixed(2)}:1`,
        );
      }
    }
  }
  if (look === "forced") {
    const edged = [
      ".countdown-field",
      ".mp-confirm-button",
      ".flip-card",
      ".chat-bubble",
      ".chat-welcome",
      ".chat-input",
    ];
    for (const selector of edged) {
      for (const element of document.querySelectorAll(selector)) {
        if (!shown(element)) continue;
        const style = getComputedStyle(element);
        const border = style.borderTopStyle !== "none" && Number.parseFloat(style.borderTopWidth) > 0;
        const outline = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
        if (!border && !outline) faults.push(`no edge: ${selector}`);
      }
    }
  }
  return faults;
}
