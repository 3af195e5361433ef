import type { EngineName } from "./EngineAvailability";
import type { ScreenImage } from "./VirtualDisplay";

/**
 * An element the walks act on: the first shown element matching `css` whose name matches (its
 * `aria-label`, else the text of its label, else its own text).
 */
export interface Target {
  readonly css: string;
  readonly name?: string;
  /** How `name` is compared: the whole name (default), its start, or a part of it. */
  readonly match?: "exact" | "start" | "contains";
}

/**
 * What the page does with a tap's user activation a moment after the tap, once the screen it opens has
 * loaded: "fullscreen" when the tap opens the clock, which asks for full screen then. A driver whose own
 * scripts take the activation away waits for that before it runs one.
 */
export interface TapOptions {
  readonly activation?: "fullscreen";
}

/** The system's contrast settings a session can be opened with. */
export type Look = "default" | "more" | "forced";

/** How a walk opens the module: the host's answer to `getParams`, the start hint, answers held back. */
export interface OpenOptions {
  /** Host parameters as the dev host's query takes them: JSON values (`APP_LANG: '"en"'`). */
  readonly params?: Readonly<Record<string, string>>;
  /** The module's address fragment, e.g. `theme=dark&lang=en`. */
  readonly hint?: string;
  /** The host keeps its answers until `releaseAnswers()`. */
  readonly holdAnswers?: boolean;
}

/** What differs between the engines, and nothing else: the walks read these instead of the engine's name. */
export interface EngineTraits {
  /** The real screen can be read (`screen()`). */
  readonly realScreen: boolean;
  /** The looks this engine can be opened with. */
  readonly looks: readonly Look[];
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RealScreen {
  readonly image: ScreenImage;
  readonly origin: { readonly x: number; readonly y: number };
  /** Screen boxes of the browser's own notices (a "now full screen" banner), which are no part of the page. */
  readonly overlays: readonly Box[];
}

/** One session of one engine with the module open in it. Functions given to `run` are sent as source. */
export interface EngineDriver {
  readonly engine: EngineName;
  readonly traits: EngineTraits;
  open(options: OpenOptions): Promise<void>;
  /** Runs `fn(arg)` in the module's document; awaits what it returns. */
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>>;
  /** A real tap (a pointer click through the engine's input) on the target. */
  tap(target: Target, options?: TapOptions): Promise<void>;
  /** Taps the field, then types `text` through the engine's keyboard. */
  type(target: Target, text: string): Promise<void>;
  press(key: "Enter" | "Escape" | "Tab"): Promise<void>;
  /** Sends the answers the host holds, and those to come at once. */
  releaseAnswers(): Promise<void>;
  /** Every message that reached the host, in order, as the host reports it: `getParams`, `openBookDetail {…}`, `close`. */
  hostCalls(): Promise<string[]>;
  /** Moves the page clock on where the engine has one; elsewhere real time passes while steps poll. */
  elapse(ms: number): Promise<void>;
  /** The real screen, where the module's page sits on it, and what the browser itself draws over it. */
  screen(): Promise<RealScreen>;
  close(): Promise<void>;
}

/** In the page: the first shown element that matches a target. Sent as source to every engine. */
export function findTarget(target: Target): Element | null {
  const label = (element: Element) =>
    (
      element.getAttribute("aria-label") ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent ??
      ""
    )
      .replace(/\s+/g, " ")
      .trim();
  const matches = (element: Element) => {
    if (target.name === undefined) return true;
    const name = label(element);
    if (target.match === "start") return name.startsWith(target.name);
    if (target.match === "contains") return name.includes(target.name);
    return name === target.name;
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  };
  return (
    [...document.querySelectorAll(target.css)].find((element) => shown(element) && matches(element)) ?? null
  );
}

/**
 * The dev host's address for these options (its query presets the panel and opens the module). The walks
 * check the engine's own full screen, as a web page's iframe gets it, not the dev host's phone-sized one.
 */
export function devHostPath(options: OpenOptions): string {
  const query = new URLSearchParams({ open: "1", fullscreen: "window", ...options.params });
  if (options.hint !== undefined) query.set("hint", options.hint);
  if (options.holdAnswers) query.set("answerDelay", "hold");
  return `/dev/?${query}`;
}

/** In the dev host's page: sends the answers its panel holds, and those to come. */
export function sendHeldAnswers(): void {
  const send = document.querySelector<HTMLButtonElement>("#send-held");
  if (!send || send.hidden) throw new Error("the dev host holds no answers");
  send.click();
}

/** The dev host's event log, read in its page: one entry per bridge call, `getParams → …` etc. */
export function devHostLog(): string[] {
  return [...document.querySelectorAll("#event-log li")].map((item) => item.textContent ?? "");
}

/** Reduces a dev host log entry to the form every host reports: `getParams`, `openBookDetail {…}`, `close`. */
export function hostCall(entry: string): string {
  return entry.replace(/ → .*$/, "");
}

/**
 * The source of a call of `fn` for an engine that takes scripts as text. Code run through tsx names its
 * functions with a `__name` helper that the page lacks: a local stand-in keeps such source whole.
 */
export function callSource(fn: (arg: never) => unknown, argument: string): string {
  return `const __name = (target) => target; return (${fn.toString()})(${argument});`;
}
