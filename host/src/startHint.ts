import type { HostParams } from "./messages.js";

/**
 * The look of the module's first paint, passed in its URL fragment (`#theme=dark&lang=en`) so that the
 * module's shell matches the host before the answer to `getParams` arrives. The answer always wins.
 */
export interface StartHint {
  readonly theme?: "dark" | "light";
  readonly lang?: "vi" | "en";
}

const BOOLEAN_KEYS = new Set(["CHATBOT_ENABLE", "CHATBOT_ENABLE_LLM", "CHATBOT_ENABLE_RECOMMENDATION_PLUS"]);
const ASSISTANT_KEYS = [
  "CHATBOT_ENABLE",
  "CHATBOT_ENABLE_LLM",
  "CHATBOT_TOPK",
  "CHATBOT_ENABLE_RECOMMENDATION_PLUS",
  "CHATBOT_RECOMMENDATION_TOP_K",
] as const;

function fitsKey(key: string, value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return BOOLEAN_KEYS.has(key) ? typeof value === "boolean" : Number.isSafeInteger(value);
}

/**
 * The theme and language the module will show for these parameters. It reads them as the module does:
 * in order, stopping at the first value of the wrong type, so a map the module only partly takes gives the
 * look the module ends up with (Vietnamese and light when it stops before the language).
 *
 * @example
 * hintFromParams({ APP_LANG: "en_vi", APP_IS_DARK_MODE: true }); // { theme: "dark", lang: "en" }
 */
export function hintFromParams(params: HostParams | null): { theme: "dark" | "light"; lang: "vi" | "en" } {
  const look = { theme: "light", lang: "vi" } as { theme: "dark" | "light"; lang: "vi" | "en" };
  if (params === null || typeof params !== "object") return look;
  const read = (key: string): unknown =>
    Object.hasOwn(params, key) ? (params as Record<string, unknown>)[key] : null;
  if (!ASSISTANT_KEYS.every((key) => fitsKey(key, read(key)))) return look;
  const lang = read("APP_LANG") ?? "vi";
  if (lang !== "vi" && lang !== "en" && lang !== "en_vi") return look;
  look.lang = lang === "vi" ? "vi" : "en";
  const dark = read("APP_IS_DARK_MODE") ?? false;
  if (typeof dark === "boolean") look.theme = dark ? "dark" : "light";
  return look;
}

/** The module's address with the hint in its fragment; other fragment entries stay. */
export function withStartHint(src: URL, hint: StartHint): URL {
  const url = new URL(src);
  const fragment = new URLSearchParams(url.hash.slice(1));
  if (hint.theme) fragment.set("theme", hint.theme);
  if (hint.lang) fragment.set("lang", hint.lang);
  const text = fragment.toString();
  url.hash = text;
  return url;
}
