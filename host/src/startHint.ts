import {
  HOST_PARAM_DEFAULTS,
  type HostParams,
  type LangName,
  readHostParams,
} from "../../contract/HostParams.js";

/**
 * What the module's first paint shows, passed in its URL fragment (`#theme=dark&lang=en&chat=1`) so that the
 * module paints its finished home before the answer to `getParams` arrives. The answer always wins.
 */
export interface StartHint {
  readonly theme?: "dark" | "light";
  readonly lang?: "vi" | "en";
  /**
   * Whether the home shows the assistant's entry (`chat=1` or `chat=0`). Without it the home's entries wait
   * for the answer.
   */
  readonly chat?: boolean;
}

/**
 * The theme, language and assistant entry the module will show for these parameters. It reads them as the
 * module does: in order, stopping at the first value of the wrong type, so a map the module only partly takes
 * gives the home the module ends up with (the defaults for every key from the wrong one on).
 *
 * @example
 * hintFromParams({ APP_LANG: "en_vi", APP_IS_DARK_MODE: true }); // { theme: "dark", lang: "en", chat: true }
 */
export function hintFromParams(params: HostParams | null): Required<StartHint> {
  let chat = HOST_PARAM_DEFAULTS.CHATBOT_ENABLE;
  let lang: LangName = HOST_PARAM_DEFAULTS.APP_LANG;
  let dark = HOST_PARAM_DEFAULTS.APP_IS_DARK_MODE;
  try {
    readHostParams(params, (key, value) => {
      if (key === "CHATBOT_ENABLE") chat = value as boolean;
      else if (key === "APP_LANG") lang = value as LangName;
      else if (key === "APP_IS_DARK_MODE") dark = value as boolean;
    });
  } catch {
    // The module stops at the same value: what was read before it is what the module shows.
  }
  return { theme: dark ? "dark" : "light", lang: lang === "vi" ? "vi" : "en", chat };
}

/** The module's address with the hint in its fragment; other fragment entries stay. */
export function withStartHint(src: URL, hint: StartHint): URL {
  const url = new URL(src);
  const fragment = new URLSearchParams(url.hash.slice(1));
  if (hint.theme) fragment.set("theme", hint.theme);
  if (hint.lang) fragment.set("lang", hint.lang);
  if (hint.chat !== undefined) fragment.set("chat", hint.chat ? "1" : "0");
  const text = fragment.toString();
  url.hash = text;
  return url;
}
