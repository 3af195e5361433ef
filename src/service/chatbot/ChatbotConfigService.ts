/*
 * Keeps one process-wide set of chatbot settings, each starting at its host parameter default. The
 * fields are plain and writable, so a reader sees the default until something assigns the field,
 * and later reads see the new value.
 */
import { processWide } from "../../platform/ProcessWide";
import { HOST_PARAM_DEFAULTS } from "../../../contract/HostParams";

/** The assistant's settings, filled once by start-up from the host parameters. */
export class ChatbotConfigService {
  private static readonly _instance = processWide(() => new ChatbotConfigService());

  chatbotEnable = HOST_PARAM_DEFAULTS.CHATBOT_ENABLE;
  chatbotEnableLlm = HOST_PARAM_DEFAULTS.CHATBOT_ENABLE_LLM;
  chatbotTopK = HOST_PARAM_DEFAULTS.CHATBOT_TOPK;
  chatbotEnableRecommendationPlus = HOST_PARAM_DEFAULTS.CHATBOT_ENABLE_RECOMMENDATION_PLUS;
  chatbotRecommendationTopK = HOST_PARAM_DEFAULTS.CHATBOT_RECOMMENDATION_TOP_K;

  private constructor() {}

  static getInstance(): ChatbotConfigService {
    return ChatbotConfigService._instance();
  }
}
