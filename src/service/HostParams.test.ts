/*
 * Feeds `loadHostParams` one host answer at a time and compares the settings singletons and the
 * log with what that answer should leave. Most answers come from a stub channel passed as the
 * argument; the last test leaves the argument out, so the call goes through `HostChannel` and a
 * transport that stays silent. The expected values depend on the order in which keys are stored,
 * because a wrong value stops the storing but keeps what came before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../test/TestPlatform";
import { Lang } from "../model/Lang";
import { MissingPluginException, PlatformException } from "../platform/HostChannelErrors";
import { type LogEntry, Log } from "../platform/Log";
import type { JsonValue } from "../../contract/JsonValue";
import { ChatbotConfigService } from "./chatbot/ChatbotConfigService";
import { loadHostParams } from "./HostParams";
import { LangSettingHolder } from "./LangSettingHolder";
import { ThemeSettingHolder } from "./ThemeSettingHolder";

interface Settings {
  chatbotEnable: boolean;
  chatbotEnableLlm: boolean;
  chatbotTopK: number;
  chatbotEnableRecommendationPlus: boolean;
  chatbotRecommendationTopK: number;
  lang: Lang;
  appIsDarkMode: boolean;
}

/**
 * What remains when nothing is stored: a null answer, an answer that is no map, or a failed call.
 */
const DEFAULTS: Settings = {
  chatbotEnable: true,
  chatbotEnableLlm: true,
  chatbotTopK: 20,
  chatbotEnableRecommendationPlus: true,
  chatbotRecommendationTopK: 5,
  lang: Lang.vi,
  appIsDarkMode: false,
};
/**
 * A map that lacks CHATBOT_RECOMMENDATION_TOP_K still stores 3 for it, while the untouched setting
 * is 5. The number therefore shows how far storing got: `{ CHATBOT_TOPK: 10.5 }` stops earlier and
 * leaves 5, whereas a wrong APP_LANG comes later and leaves 3.
 */
const MAP_DEFAULTS: Settings = { ...DEFAULTS, chatbotRecommendationTopK: 3 };

/**
 * Looks the singletons up on each call and flattens them into one object, so a single `toEqual`
 * also catches a setting that should not have changed.
 */
function currentSettings(): Settings {
  const config = ChatbotConfigService.getInstance();
  return {
    chatbotEnable: config.chatbotEnable,
    chatbotEnableLlm: config.chatbotEnableLlm,
    chatbotTopK: config.chatbotTopK,
    chatbotEnableRecommendationPlus: config.chatbotEnableRecommendationPlus,
    chatbotRecommendationTopK: config.chatbotRecommendationTopK,
    lang: LangSettingHolder.instance.lang,
    appIsDarkMode: ThemeSettingHolder.instance.appIsDarkMode,
  };
}

/**
 * Each value differs from both sets of defaults, so a key that was not stored shows up in the
 * comparison.
 */
const FULL = {
  CHATBOT_ENABLE: false,
  CHATBOT_ENABLE_LLM: false,
  CHATBOT_TOPK: 7,
  CHATBOT_ENABLE_RECOMMENDATION_PLUS: false,
  CHATBOT_RECOMMENDATION_TOP_K: 9,
  APP_LANG: "en",
  APP_IS_DARK_MODE: true,
};
const FULL_SETTINGS: Settings = {
  chatbotEnable: false,
  chatbotEnableLlm: false,
  chatbotTopK: 7,
  chatbotEnableRecommendationPlus: false,
  chatbotRecommendationTopK: 9,
  lang: Lang.en,
  appIsDarkMode: true,
};

/**
 * One known key among 20,000 unknown ones: the language must still be stored, and the extra keys
 * must not be logged.
 */
const hugeMap: Record<string, JsonValue> = { APP_LANG: "en" };
for (let i = 0; i < 20000; i++) hugeMap[`EXTRA_${i}`] = i;

// Parsed from text, as the bridge does: "__proto__" is then an own key, not the prototype.
const protoKeys = JSON.parse(
  '{"__proto__":{"APP_LANG":"en","CHATBOT_TOPK":1},"constructor":5,"APP_IS_DARK_MODE":true}',
);

/**
 * `logged` stands for exactly one entry when true and none when false.
 */
type Case = [label: string, answer: JsonValue, expected: Settings, logged: boolean];
/**
 * The rows rely on the order CHATBOT_ENABLE, CHATBOT_ENABLE_LLM, CHATBOT_TOPK, the two
 * recommendation keys, APP_LANG, APP_IS_DARK_MODE. With "10" as CHATBOT_TOPK, the two switches
 * before it become false, while top-k stays 20 and the language stays `Lang.vi`, although `FULL`
 * names other values for them.
 */
const cases: Case[] = [
  ["null", null, DEFAULTS, false],
  ["an empty map", {}, MAP_DEFAULTS, false],
  ["every key", FULL, FULL_SETTINGS, false],
  ["null values", { CHATBOT_TOPK: null, APP_LANG: null, APP_IS_DARK_MODE: null }, MAP_DEFAULTS, false],
  ["APP_LANG en_vi", { APP_LANG: "en_vi" }, { ...MAP_DEFAULTS, lang: Lang.en_vi }, false],
  [
    "APP_LANG EN, dark mode dropped",
    { ...FULL, APP_LANG: "EN" },
    { ...FULL_SETTINGS, lang: Lang.vi, appIsDarkMode: false },
    true,
  ],
  ["APP_LANG fr", { APP_LANG: "fr", APP_IS_DARK_MODE: true }, MAP_DEFAULTS, true],
  ["APP_LANG a number", { APP_LANG: 1, APP_IS_DARK_MODE: true }, MAP_DEFAULTS, true],
  [
    'CHATBOT_TOPK "10": storing stops there',
    { ...FULL, CHATBOT_TOPK: "10" },
    { ...DEFAULTS, chatbotEnable: false, chatbotEnableLlm: false },
    true,
  ],
  ["CHATBOT_TOPK 10.5", { CHATBOT_TOPK: 10.5, APP_LANG: "en" }, DEFAULTS, true],
  ["CHATBOT_TOPK true", { CHATBOT_TOPK: true }, DEFAULTS, true],
  ["CHATBOT_TOPK beyond safe integers", { CHATBOT_TOPK: 2 ** 60 }, DEFAULTS, true],
  [
    "CHATBOT_TOPK 0 and negative top-k",
    { CHATBOT_TOPK: 0, CHATBOT_RECOMMENDATION_TOP_K: -2 },
    { ...MAP_DEFAULTS, chatbotTopK: 0, chatbotRecommendationTopK: -2 },
    false,
  ],
  ["CHATBOT_ENABLE a text", { CHATBOT_ENABLE: "false", APP_LANG: "en" }, DEFAULTS, true],
  [
    "CHATBOT_RECOMMENDATION_TOP_K wrong: lang and dark mode keep defaults",
    { ...FULL, CHATBOT_RECOMMENDATION_TOP_K: "9" },
    { ...FULL_SETTINGS, chatbotRecommendationTopK: 5, lang: Lang.vi, appIsDarkMode: false },
    true,
  ],
  [
    "APP_IS_DARK_MODE a text",
    { APP_LANG: "en", APP_IS_DARK_MODE: "true" },
    { ...MAP_DEFAULTS, lang: Lang.en },
    true,
  ],
  ["a list", [FULL], DEFAULTS, true],
  ["a number", 42, DEFAULTS, true],
  ["a text", "APP_LANG=en", DEFAULTS, true],
  ["a boolean", true, DEFAULTS, true],
  ["a huge map", hugeMap, { ...MAP_DEFAULTS, lang: Lang.en }, false],
  ["prototype-like keys", protoKeys, { ...MAP_DEFAULTS, appIsDarkMode: true }, false],
];

describe("loadHostParams", () => {
  let entries: LogEntry[];
  let stopLog: () => void;
  beforeEach(() => {
    // Lets the test of the silent host pass its wait without real time going by.
    vi.useFakeTimers();
    entries = [];
    stopLog = Log.subscribe((entry) => entries.push(entry));
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    stopLog();
    vi.useRealTimers();
  });

  it.each(cases)("answer %s", async (_label, answer, expected, logged) => {
    await loadHostParams({ invokeMethod: () => Promise.resolve(answer) });
    expect(currentSettings()).toEqual(expected);
    expect(entries.length).toBe(logged ? 1 : 0);
    if (logged)
      expect(entries[0]).toMatchObject({
        name: "main",
        message: expect.stringMatching(/^Unexpected error: .+/),
      });
    // A fresh object would inherit APP_LANG if the `__proto__` key of an answer had been merged
    // into `Object.prototype`.
    expect(({} as Record<string, unknown>).APP_LANG).toBeUndefined();
  });

  it.each([
    [
      "an error answer",
      new PlatformException("E_PARAMS", "no params"),
      "Unexpected error: PlatformException(E_PARAMS, no params, null)",
    ],
    [
      "no handler",
      new MissingPluginException("getParams", "com.quillfen.tamber"),
      "Unexpected error: MissingPluginException: No implementation found for method getParams on channel com.quillfen.tamber",
    ],
  ])("a failed call (%s) keeps every default and logs once", async (_label, error, message) => {
    await loadHostParams({ invokeMethod: () => Promise.reject(error) });
    // `DEFAULTS` and not `MAP_DEFAULTS`: the rejection skips `applyHostParams`, so not even the 3
    // for an absent key is stored.
    expect(currentSettings()).toEqual(DEFAULTS);
    expect(entries).toEqual([{ name: "main", message }]);
  });

  it("a host that never answers: the defaults after the bounded wait, with one log entry", async () => {
    // The transport reports itself available but drops what is posted and never calls a
    // subscriber, so only the time limit can end the call.
    setPlatform({
      hostTransport: () => ({ available: true, post: () => {}, subscribe: () => () => {} }),
    });
    // Not awaited yet: the promise settles only after the fake clock has moved, so awaiting it
    // here would hang.
    const done = loadHostParams();
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(currentSettings()).toEqual(DEFAULTS);
    expect(entries).toHaveLength(1);
    expect(entries[0]?.message).toMatch(
      /^Unexpected error: HostTimeoutException: No answer to method getParams/,
    );
  });
});
