/*
 * Checks the two pure steps behind the frame's first look: turning host parameters into a theme
 * and language, and writing these into a URL fragment. The parameter cases turn on reading order,
 * since the first wrong value ends the reading and what was read before it stays.
 */
import { describe, expect, it } from "vitest";
import type { HostParams } from "./messages.js";
import { hintFromParams, withStartHint } from "./startHint.js";

describe("hintFromParams reads the parameters as the module will", () => {
  // The order is assistant values, APP_LANG, APP_IS_DARK_MODE, whatever the order in the map.
  // CHATBOT_TOPK 2.5 is no integer, so English and dark are never read and light with "vi"
  // remains. A wrong dark-mode value comes last, so "en" is kept.
  it.each<[string, HostParams | null, { theme: string; lang: string }]>([
    ["no map: the defaults", null, { theme: "light", lang: "vi" }],
    ["an empty map: the defaults", {}, { theme: "light", lang: "vi" }],
    ["English and dark", { APP_LANG: "en", APP_IS_DARK_MODE: true }, { theme: "dark", lang: "en" }],
    ["bilingual shows English", { APP_LANG: "en_vi" }, { theme: "light", lang: "en" }],
    ["nulls keep the defaults", { APP_LANG: null, APP_IS_DARK_MODE: null }, { theme: "light", lang: "vi" }],
    [
      "an unknown language stops the reading before dark mode",
      { APP_LANG: "EN" as "en", APP_IS_DARK_MODE: true },
      { theme: "light", lang: "vi" },
    ],
    [
      "a wrong assistant value stops it before the language",
      { CHATBOT_TOPK: 2.5, APP_LANG: "en", APP_IS_DARK_MODE: true },
      { theme: "light", lang: "vi" },
    ],
    [
      "a text for a switch stops it too",
      { CHATBOT_ENABLE: "true" as unknown as boolean, APP_LANG: "en" },
      { theme: "light", lang: "vi" },
    ],
    [
      "a wrong dark-mode value keeps the language",
      { APP_LANG: "en", APP_IS_DARK_MODE: "true" as unknown as boolean },
      { theme: "light", lang: "en" },
    ],
    [
      "well-typed assistant values pass",
      { CHATBOT_ENABLE: false, CHATBOT_TOPK: 10, CHATBOT_RECOMMENDATION_TOP_K: 0, APP_IS_DARK_MODE: true },
      { theme: "dark", lang: "vi" },
    ],
  ])("%s", (_name, params, look) => {
    expect(hintFromParams(params)).toEqual(look);
  });
});

describe("withStartHint", () => {
  // In the second case theme=light is replaced in place, while x=2 and the query stay.
  it.each([
    [
      "https://m.example/index.html",
      { theme: "dark", lang: "en" },
      "https://m.example/index.html#theme=dark&lang=en",
    ],
    ["https://m.example/?a=1#x=2&theme=light", { theme: "dark" }, "https://m.example/?a=1#x=2&theme=dark"],
    ["https://m.example/", {}, "https://m.example/"],
  ] as const)("%s with %o", (src, hint, expected) => {
    expect(withStartHint(new URL(src), hint).href).toBe(expected);
  });
});
