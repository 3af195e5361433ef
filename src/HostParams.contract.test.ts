/*
 * Sends one table of host parameter values down two paths and expects the same home look at both
 * ends. The first path is the module's own: loadHostParams takes the value from a fake bridge,
 * then StartHome reads the settings. The second turns the same raw value into a hint, carries it
 * in an address hash and applies it to a page root. A row therefore fails when either side treats
 * a value differently.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { toJsonValue } from "../contract/JsonValue";
import { hintFromParams, withStartHint } from "../host/src/startHint";
import { loadHostParams } from "./service/HostParams";
import { type HomeLook, StartHome } from "./shell/StartHome";
import { applyStartHint } from "./shell/startHint";

/**
 * The chat flag defaults to true, so a row names it only where the assistant is expected to be
 * off.
 */
const light = (lang: "vi" | "en", chat = true): HomeLook => ({ theme: "light", lang, chat });
const dark = (lang: "vi" | "en", chat = true): HomeLook => ({ theme: "dark", lang, chat });

// As a host may send them; the module receives each through the bridge, as a JSON copy.
const cases: Array<[string, unknown, HomeLook]> = [
  ["no map", null, light("vi")],
  ["an empty map", {}, light("vi")],
  ["English and dark", { APP_LANG: "en", APP_IS_DARK_MODE: true }, dark("en")],
  ["the assistant off", { CHATBOT_ENABLE: false, APP_LANG: "en" }, light("en", false)],
  ["bilingual", { APP_LANG: "en_vi", APP_IS_DARK_MODE: true }, dark("en")],
  ["nulls", { APP_LANG: null, APP_IS_DARK_MODE: null }, light("vi")],
  ["an unknown language", { APP_LANG: "EN", APP_IS_DARK_MODE: true }, light("vi")],
  ["a language that is no text", { APP_LANG: 1, APP_IS_DARK_MODE: true }, light("vi")],
  ["a fractional count", { CHATBOT_TOPK: 2.5, APP_LANG: "en", APP_IS_DARK_MODE: true }, light("vi")],
  ["a count beyond safe integers", { CHATBOT_RECOMMENDATION_TOP_K: 2 ** 60, APP_LANG: "en" }, light("vi")],
  ["a text for a switch", { CHATBOT_ENABLE: "false", APP_LANG: "en" }, light("vi")],
  [
    "a wrong switch after the assistant's",
    { CHATBOT_ENABLE: false, CHATBOT_ENABLE_LLM: 0 },
    light("vi", false),
  ],
  ["a text for dark mode", { APP_LANG: "en", APP_IS_DARK_MODE: "true" }, light("en")],
  [
    "every assistant value well typed",
    {
      CHATBOT_ENABLE: false,
      CHATBOT_ENABLE_LLM: false,
      CHATBOT_TOPK: 0,
      CHATBOT_RECOMMENDATION_TOP_K: -2,
      APP_IS_DARK_MODE: true,
    },
    dark("vi", false),
  ],
  ["a list", [{ APP_LANG: "en" }], light("vi")],
  ["a text", "APP_LANG=en", light("vi")],
  [
    "keys named like the prototype's",
    JSON.parse('{"__proto__":{"APP_LANG":"en"},"APP_IS_DARK_MODE":true}'),
    dark("vi"),
  ],
];

describe("the host parameters, read by the module and by the host kit's start hint", () => {
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  // The rows expect reading to stop at the first value that cannot be taken and to keep what came
  // before it. CHATBOT_TOPK 2.5 leaves a light Vietnamese home although English and dark mode are
  // also given, while a text for APP_IS_DARK_MODE still leaves English.
  it.each(cases)("%s: the page starts with the home the module then renders", async (_case, params, look) => {
    // The await must finish before the settings are read below; an undefined conversion result is
    // handed over as null.
    await loadHostParams({ invokeMethod: async () => toJsonValue(params) ?? null });
    expect(StartHome.ofSettings()).toEqual(look);

    // The kit's hint, through the module's address, onto the page root as the page's start reads it.
    const hint = hintFromParams(params as Parameters<typeof hintFromParams>[0]);
    const address = withStartHint(new URL("https://module.example/index.html"), hint);
    const root = document.createElement("html");
    // Vietnamese is in place before the hint is applied, and rows such as the empty map expect to
    // find it afterwards.
    root.lang = "vi";
    applyStartHint(root, address.hash);
    expect(StartHome.shown(root)).toEqual(look);
  });
});
