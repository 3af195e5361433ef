import { processWide } from "../../platform/ProcessWide";

/** The assistant's settings, filled once by start-up from the host parameters. */
export class ChatbotConfigService {
  private static readonly _instance = processWide(() => new ChatbotConfigService());

  chatbotEnable = true;
  chatbotEnableLlm = true;
  chatbotTopK = 20;
  chatbotEnableRecommendationPlus = true;
  chatbotRecommendationTopK = 5;

  private constructor() {}

  static getInstance(): ChatbotConfigService {
    return ChatbotConfigService._instance();
  }
}
