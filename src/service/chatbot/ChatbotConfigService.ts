/** The assistant's settings, filled once by start-up from the host parameters. */
export class ChatbotConfigService {
  private static _instance: ChatbotConfigService | undefined;

  chatbotEnable = true;
  chatbotEnableLlm = true;
  chatbotTopK = 20;
  chatbotEnableRecommendationPlus = true;
  chatbotRecommendationTopK = 5;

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
