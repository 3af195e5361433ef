import { beforeEach, describe, expect, it, vi } from "vitest";
import { toJsonValue } from "../contract/JsonValue";
import { hintFromParams } from "../host/src/startHint";
import { loadHostParams } from "./service/HostParams";
import { LangSettingHolder } from "./service/LangSettingHolder";
import { ThemeSettingHolder } from "./service/ThemeSettingHolder";

type Look = { theme: "dark" | "light"; lang: "vi" | "en" };
const light = (lang: "vi" | "en"): Look => ({ theme: "light", lang });
const dark = (lang: "vi" | "en"): Look => ({ theme: "dark", lang });

// As a host may send them; the module receives each through the bridge, as a JSON copy.
const cases: Array<[string, unknown, Look]> = [
  ["no map", null, light("vi")],
  ["an empty map", {}, light("vi")],
  ["English and dark", { APP_LANG: "en", APP_IS_DARK_MODE: true }, dark("en")],
  ["bilingual", { APP_LANG: "en_vi", APP_IS_DARK_MODE: true }, dark("en")],
  ["nulls", { APP_LANG: null, APP_IS_DARK_MODE: null }, light("vi")],
  ["an unknown language", { APP_LANG: "EN", APP_IS_DARK_MODE: true }, light("vi")],
  ["a language that is no text", { APP_LANG: 1, APP_IS_DARK_MODE: true }, light("vi")],
  ["a fractional count", { CHATBOT_TOPK: 2.5, APP_LANG: "en", APP_IS_DARK_MODE: true }, light("vi")],
  ["a count beyond safe integers", { CHATBOT_RECOMMENDATION_TOP_K: 2 ** 60, APP_LANG: "en" }, light("vi")],
  ["a text for a switch", { CHATBOT_ENABLE: "true", APP_LANG: "en" }, light("vi")],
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
    dark("vi"),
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

  it.each(cases)("%s: the same theme and language", async (_case, params, look) => {
    await loadHostParams({ invokeMethod: async () => toJsonValue(params) ?? null });
    const shown: Look = {
      theme: ThemeSettingHolder.instance.appIsDarkMode ? "dark" : "light",
      lang: LangSettingHolder.instance.getLocale().languageCode === "vi" ? "vi" : "en",
    };
    expect(shown).toEqual(look);
    expect(hintFromParams(params as Parameters<typeof hintFromParams>[0])).toMatchObject(look);
  });
});
