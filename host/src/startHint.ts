import {
  HOST_PARAM_DEFAULTS,
  type HostParams,
  type LangName,
  readHostParams,
} from "../../contract/HostParams.js";

/**
 * The look of the module's first paint, passed in its URL fragment (`#theme=dark&lang=en`) so that the
 * module's shell matches the host before the answer to `getParams` arrives. The answer always wins.
 */
export interface StartHint {
  readonly theme?: "dark" | "light";
  readonly lang?: "vi" | "en";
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
  let lang: LangName = HOST_PARAM_DEFAULTS.APP_LANG;
  let dark = HOST_PARAM_DEFAULTS.APP_IS_DARK_MODE;
  try {
    readHostParams(params, (key, value) => {
      if (key === "APP_LANG") lang = value as LangName;
      else if (key === "APP_IS_DARK_MODE") dark = value as boolean;
    });
  } catch {
    // The module stops at the same value: what was read before it is what the module shows.
  }
  return { theme: dark ? "dark" : "light", lang: lang === "vi" ? "vi" : "en" };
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
