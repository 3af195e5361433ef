import { HOST_PARAM_DEFAULTS } from "../../../contract/HostParams";

/** The assistant's settings, filled once by start-up from the host parameters. */
export class ChatbotConfigService {
  private static _instance: ChatbotConfigService | undefined;

  chatbotEnable = HOST_PARAM_DEFAULTS.CHATBOT_ENABLE;
  chatbotEnableLlm = HOST_PARAM_DEFAULTS.CHATBOT_ENABLE_LLM;
  chatbotTopK = HOST_PARAM_DEFAULTS.CHATBOT_TOPK;
  chatbotEnableRecommendationPlus = HOST_PARAM_DEFAULTS.CHATBOT_ENABLE_RECOMMENDATION_PLUS;
  chatbotRecommendationTopK = HOST_PARAM_DEFAULTS.CHATBOT_RECOMMENDATION_TOP_K;

  private constructor() {}

  static getInstance(): ChatbotConfigService {
    ChatbotConfigService._instance ??= new ChatbotConfigService();
    return ChatbotConfigService._instance;
  }

  /** Forgets the instance, so that a test starts from the defaults. */
  static resetForTesting(): void {
    ChatbotConfigService._instance = undefined;
  }
}
