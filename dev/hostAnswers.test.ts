/*
 * Checks the dev host's answer logic without a page or a frame. Settings come from a query string
 * or are built by hand, then go through paramsMap for the parameters sent, or through answerCall
 * for the reply and its log line.
 */
import { describe, expect, it } from "vitest";
import {
  answerCall,
  HOST_KEYS,
  type HostKey,
  type ParamSetting,
  paramsMap,
  settingsFromQuery,
} from "./hostAnswers";

/**
 * The value maybe is not valid JSON, so it is kept as text; the three keys not named here must be
 * missing from the map.
 */
const query = new URLSearchParams('APP_LANG="en"&APP_IS_DARK_MODE=true&CHATBOT_TOPK=10&CHATBOT_ENABLE=maybe');

describe("dev host answers", () => {
  it("presets the panel from the query: JSON values, other text as text, the rest left out", () => {
    expect(paramsMap(settingsFromQuery(query))).toEqual({
      CHATBOT_ENABLE: "maybe",
      CHATBOT_TOPK: 10,
      APP_LANG: "en",
      APP_IS_DARK_MODE: true,
    });
  });

  it("sends each key as a value, null, left out or a value of the wrong type", () => {
    // Paired with HOST_KEYS by position, so a key added or moved there needs a change here. The
    // third mode, "omit", falls on CHATBOT_TOPK, which is why the expected map lacks it.
    const modes = ["value", "null", "omit", "wrong", "value", "null", "wrong"] as const;
    const settings = Object.fromEntries(
      HOST_KEYS.map(({ key, example }, i) => [key, { mode: modes[i], value: example } as ParamSetting]),
    ) as Record<HostKey, ParamSetting>;
    expect(paramsMap(settings)).toEqual({
      CHATBOT_ENABLE: true,
      CHATBOT_ENABLE_LLM: null,
      CHATBOT_ENABLE_RECOMMENDATION_PLUS: "yes",
      CHATBOT_RECOMMENDATION_TOP_K: 3,
      APP_LANG: null,
      APP_IS_DARK_MODE: "false",
    });
  });

  // Just one key is given, so the map in the expected log line holds nothing else.
  const settings = settingsFromQuery(new URLSearchParams('APP_LANG="en"'));
  it.each([
    ["getParams", null, "map", true, { result: { APP_LANG: "en" } }, 'getParams → {"APP_LANG":"en"}'],
    ["getParams", null, "null", true, { result: null }, "getParams → null"],
    ["getParams", null, "nohandler", true, { notImplemented: true }, "getParams → no handler"],
    ["getParams", null, "noanswer", true, undefined, "getParams → no answer"],
    [
      "openBookDetail",
      { bookId: "42" },
      "map",
      true,
      { result: null },
      'openBookDetail {"bookId":"42"} → null',
    ],
    [
      "openBookDetail",
      { bookId: "42" },
      "map",
      false,
      { notImplemented: true },
      'openBookDetail {"bookId":"42"} → no handler',
    ],
    ["shareBook", null, "map", true, { notImplemented: true }, "shareBook → no handler"],
  ] as const)("%s answered per the panel (%s, %s)", (method, args, answer, bookHandler, reply, log) => {
    // The panel's answer kind affects getParams alone, and bookHandler affects openBookDetail
    // alone; another method gets "no handler" under either setting.
    expect(answerCall(method, args, { answer, settings, bookHandler })).toEqual({ reply, log });
  });

  it("an error answer carries a code and a message", () => {
    const { reply, log } = answerCall("getParams", null, { answer: "error", settings, bookHandler: true });
    // The message may be any string, so its wording can change without breaking the test.
    expect(reply).toMatchObject({
      error: { code: "HOST_ERROR", message: expect.any(String), details: null },
    });
    expect(log).toBe("getParams → error HOST_ERROR");
  });
});
