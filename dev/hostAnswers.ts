import { HOST_PARAM_FALLBACKS, HOST_PARAM_KEYS, type HostParamKey } from "../contract/HostParams";
import type { JsonMap, JsonValue } from "../contract/JsonValue";

/** A value of the wrong type for each host parameter, sent on request. */
const WRONG_VALUES: { readonly [K in HostParamKey]: JsonValue } = {
  CHATBOT_ENABLE: "true",
  CHATBOT_ENABLE_LLM: 1,
  CHATBOT_TOPK: "10",
  CHATBOT_ENABLE_RECOMMENDATION_PLUS: "yes",
  CHATBOT_RECOMMENDATION_TOP_K: 2.5,
  APP_LANG: 1,
  APP_IS_DARK_MODE: "false",
};

/** The seven host parameters in the order the module reads them, each with its fallback as the panel's example. */
export const HOST_KEYS = HOST_PARAM_KEYS.map((key) => ({
  key,
  example: HOST_PARAM_FALLBACKS[key] as JsonValue,
  wrong: WRONG_VALUES[key],
}));

export type HostKey = HostParamKey;
export type ParamMode = "value" | "null" | "omit" | "wrong";
export interface ParamSetting {
  readonly mode: ParamMode;
  /** The value sent in "value" mode. */
  readonly value: JsonValue;
}

export const ANSWER_KINDS = ["map", "null", "error", "nohandler", "noanswer"] as const;
export type AnswerKind = (typeof ANSWER_KINDS)[number];

/** A query value is JSON; anything that is not valid JSON is taken as text. */
export function parseQueryValue(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

/** The panel's starting state: keys given in the query are sent as given, the others left out. */
export function settingsFromQuery(query: URLSearchParams): Record<HostKey, ParamSetting> {
  const settings = {} as Record<HostKey, ParamSetting>;
  for (const { key, example } of HOST_KEYS) {
    const given = query.get(key);
    settings[key] =
      given === null ? { mode: "omit", value: example } : { mode: "value", value: parseQueryValue(given) };
  }
  return settings;
}

export function paramsMap(settings: Record<HostKey, ParamSetting>): JsonMap {
  const map: JsonMap = {};
  for (const { key, wrong } of HOST_KEYS) {
    const setting = settings[key];
    if (setting.mode === "value") map[key] = setting.value;
    else if (setting.mode === "null") map[key] = null;
    else if (setting.mode === "wrong") map[key] = wrong;
  }
  return map;
}

export type Reply =
  | { result: JsonValue }
  | { error: { code: string; message: string; details: JsonValue } }
  | { notImplemented: true };

/** The host's reply to one call (undefined: the host stays silent) and the text of its event log line. */
export function answerCall(
  method: string,
  args: JsonValue,
  options: { answer: AnswerKind; settings: Record<HostKey, ParamSetting>; bookHandler: boolean },
): { reply: Reply | undefined; log: string } {
  if (method === "getParams") {
    switch (options.answer) {
      case "map": {
        const map = paramsMap(options.settings);
        return { reply: { result: map }, log: `getParams → ${JSON.stringify(map)}` };
      }
      case "null":
        return { reply: { result: null }, log: "getParams → null" };
      case "error":
        return {
          reply: {
            error: {
              code: "HOST_ERROR",
              message: "The dev host was set to answer with an error",
              details: null,
            },
          },
          log: "getParams → error HOST_ERROR",
        };
      case "nohandler":
        return { reply: { notImplemented: true }, log: "getParams → no handler" };
      case "noanswer":
        return { reply: undefined, log: "getParams → no answer" };
    }
  }
  if (method === "openBookDetail") {
    const call = `openBookDetail ${JSON.stringify(args)}`;
    return options.bookHandler
      ? { reply: { result: null }, log: `${call} → null` }
      : { reply: { notImplemented: true }, log: `${call} → no handler` };
  }
  return { reply: { notImplemented: true }, log: `${method} → no handler` };
}
