/*
 * Table-driven checks of the two functions that prepare the module's first paint. The first suite
 * turns host parameters into a complete look, including maps the reader only partly accepts. The
 * second writes a hint into an address and compares the whole result. Rows share no state, so they
 * can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import type { HostParams } from "./messages.js";
import { hintFromParams, withStartHint } from "./startHint.js";

describe("hintFromParams reads the parameters as the module will", () => {
  // The casts let through values the types forbid. Each look shows where reading stopped: with
  // `CHATBOT_TOPK: 2.5`, `chat` is already false, but language and theme keep their defaults.
  it.each<[string, HostParams | null, { theme: string; lang: string; chat: boolean }]>([
    ["no map: the defaults", null, { theme: "light", lang: "vi", chat: true }],
    ["an empty map: the defaults", {}, { theme: "light", lang: "vi", chat: true }],
    [
      "English and dark",
      { APP_LANG: "en", APP_IS_DARK_MODE: true },
      { theme: "dark", lang: "en", chat: true },
    ],
    ["bilingual shows English", { APP_LANG: "en_vi" }, { theme: "light", lang: "en", chat: true }],
    [
      "the assistant off",
      { CHATBOT_ENABLE: false, APP_LANG: "en" },
      { theme: "light", lang: "en", chat: false },
    ],
    [
      "nulls keep the defaults",
      { CHATBOT_ENABLE: null, APP_LANG: null, APP_IS_DARK_MODE: null },
      { theme: "light", lang: "vi", chat: true },
    ],
    [
      "an unknown language stops the reading before dark mode",
      { CHATBOT_ENABLE: false, APP_LANG: "EN" as "en", APP_IS_DARK_MODE: true },
      { theme: "light", lang: "vi", chat: false },
    ],
    [
      "a wrong assistant value stops it before the language",
      { CHATBOT_ENABLE: false, CHATBOT_TOPK: 2.5, APP_LANG: "en", APP_IS_DARK_MODE: true },
      { theme: "light", lang: "vi", chat: false },
    ],
    [
      "a text for the assistant's switch stops it at once",
      { CHATBOT_ENABLE: "false" as unknown as boolean, APP_LANG: "en" },
      { theme: "light", lang: "vi", chat: true },
    ],
    [
      "a wrong dark-mode value keeps the language",
      { APP_LANG: "en", APP_IS_DARK_MODE: "true" as unknown as boolean },
      { theme: "light", lang: "en", chat: true },
    ],
    [
      "well-typed assistant values pass",
      { CHATBOT_ENABLE: false, CHATBOT_TOPK: 10, CHATBOT_RECOMMENDATION_TOP_K: 0, APP_IS_DARK_MODE: true },
      { theme: "dark", lang: "vi", chat: false },
    ],
  ])("%s", (_name, params, look) => {
    // `hintFromParams` catches the reader's error, so a bad value shows up here as defaults, not
    // as a throw.
    expect(hintFromParams(params)).toEqual(look);
  });
});

describe("withStartHint", () => {
  // In the second row `set` replaces `theme` and `chat` in place, so `x=2` stays first, and `chat:
  // false` is written as 0, not skipped. `as const` keeps "dark" a literal that `StartHint`
  // accepts.
  it.each([
    [
      "https://m.example/index.html",
      { theme: "dark", lang: "en", chat: true },
      "https://m.example/index.html#theme=dark&lang=en&chat=1",
    ],
    [
      "https://m.example/?a=1#x=2&theme=light&chat=1",
      { theme: "dark", chat: false },
      "https://m.example/?a=1#x=2&theme=dark&chat=0",
    ],
    ["https://m.example/", {}, "https://m.example/"],
  ] as const)("%s with %o", (src, hint, expected) => {
    expect(withStartHint(new URL(src), hint).href).toBe(expected);
  });
});
