import { Lang } from "../model/Lang";
import { HostChannel } from "../platform/HostChannel";
import { Log } from "../platform/Log";
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue, ownValue } from "../../contract/JsonValue";
import { ChatbotConfigService } from "./chatbot/ChatbotConfigService";
import { LangSettingHolder } from "./LangSettingHolder";
import { ThemeSettingHolder } from "./ThemeSettingHolder";

/** The value of `key`, or `fallback` when the key is missing or null. */
function read(params: JsonMap, key: string, fallback: JsonValue): JsonValue {
  return ownValue(params, key) ?? fallback;
}

function describe(value: JsonValue): string {
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

function requireBoolean(key: string, value: JsonValue): boolean {
  if (typeof value !== "boolean")
    throw new TypeError(`Host parameter ${key}: expected a boolean, got ${describe(value)}`);
  return value;
}

function requireInteger(key: string, value: JsonValue): number {
  if (!isJsonInteger(value))
    throw new TypeError(`Host parameter ${key}: expected an integer, got ${describe(value)}`);
  return value;
}

/**
 * Stores the answer to "getParams" in the settings singletons. Storing goes key by key in a fixed order and
 * stops with an error at the first value of the wrong type; what was stored before it stays.
 */
export function applyHostParams(answer: JsonValue): void {
  if (answer === null) return;
  if (!isJsonMap(answer)) {
    throw new TypeError(
      `getParams answered ${Array.isArray(answer) ? "a list" : describe(answer)} where a map or null was expected`,
    );
  }
  const enable = read(answer, "CHATBOT_ENABLE", true);
  const enableLlm = read(answer, "CHATBOT_ENABLE_LLM", true);
  const topK = read(answer, "CHATBOT_TOPK", 20);
  const recommendationPlus = read(answer, "CHATBOT_ENABLE_RECOMMENDATION_PLUS", true);
  const recommendationTopK = read(answer, "CHATBOT_RECOMMENDATION_TOP_K", 3);

  const config = ChatbotConfigService.getInstance();
  config.chatbotEnable = requireBoolean("CHATBOT_ENABLE", enable);
  config.chatbotEnableLlm = requireBoolean("CHATBOT_ENABLE_LLM", enableLlm);
  config.chatbotTopK = requireInteger("CHATBOT_TOPK", topK);
  config.chatbotEnableRecommendationPlus = requireBoolean(
    "CHATBOT_ENABLE_RECOMMENDATION_PLUS",
    recommendationPlus,
  );
  config.chatbotRecommendationTopK = requireInteger("CHATBOT_RECOMMENDATION_TOP_K", recommendationTopK);

  const langName = read(answer, "APP_LANG", "vi");
  if (typeof langName !== "string")
    throw new TypeError(`Host parameter APP_LANG: expected a text, got ${describe(langName)}`);
  LangSettingHolder.instance.lang = Lang.byName(langName);

  ThemeSettingHolder.instance.appIsDarkMode = requireBoolean(
    "APP_IS_DARK_MODE",
    read(answer, "APP_IS_DARK_MODE", false),
  );
}

/** Asks the host for its parameters and stores them; any failure is logged under "main" and the defaults stay. */
export async function loadHostParams(
  channel: Pick<typeof HostChannel, "invokeMethod"> = HostChannel,
): Promise<void> {
  try {
    const answer = await channel.invokeMethod("getParams", null);
    applyHostParams(answer);
  } catch (error) {
    Log.unexpected("main", error);
  }
}
