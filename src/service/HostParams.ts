import { type HostParamKey, type HostParamValues, readHostParams } from "../../contract/HostParams";
import type { JsonValue } from "../../contract/JsonValue";
import { Lang } from "../model/Lang";
import { HostChannel } from "../platform/HostChannel";
import { Log } from "../platform/Log";
import { ChatbotConfigService } from "./chatbot/ChatbotConfigService";
import { LangSettingHolder } from "./LangSettingHolder";
import { ThemeSettingHolder } from "./ThemeSettingHolder";

/** Where each host parameter goes. */
function storesFor(config: ChatbotConfigService): {
  [K in HostParamKey]: (value: HostParamValues[K]) => void;
} {
  return {
    CHATBOT_ENABLE: (value) => {
      config.chatbotEnable = value;
    },
    CHATBOT_ENABLE_LLM: (value) => {
      config.chatbotEnableLlm = value;
    },
    CHATBOT_TOPK: (value) => {
      config.chatbotTopK = value;
    },
    CHATBOT_ENABLE_RECOMMENDATION_PLUS: (value) => {
      config.chatbotEnableRecommendationPlus = value;
    },
    CHATBOT_RECOMMENDATION_TOP_K: (value) => {
      config.chatbotRecommendationTopK = value;
    },
    APP_LANG: (value) => {
      LangSettingHolder.instance.lang = Lang.byName(value);
    },
    APP_IS_DARK_MODE: (value) => {
      ThemeSettingHolder.instance.appIsDarkMode = value;
    },
  };
}

/**
 * Stores the answer to "getParams" in the settings singletons. Storing goes key by key in a fixed order and
 * stops with an error at the first value of the wrong type; what was stored before it stays.
 */
export function applyHostParams(answer: JsonValue): void {
  if (answer === null) return;
  const stores = storesFor(ChatbotConfigService.getInstance());
  readHostParams(answer, (key, value) => stores[key](value));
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
