import type { HostChannel } from "../../../platform/HostChannel";
import type { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import type { ChatMessage } from "../../../widgets/chat/ChatMessage";
import type { ChatbotReplyService } from "./ChatbotReplyService";

/** The assistant's settings that a turn reads; start-up filled them from the host. */
export type ChatbotReplyConfig = Readonly<
  Pick<
    ChatbotConfigService,
    "chatbotEnableLlm" | "chatbotTopK" | "chatbotEnableRecommendationPlus" | "chatbotRecommendationTopK"
  >
>;

/** The host call that opens a tapped book. */
export type ChatbotHost = Pick<typeof HostChannel, "invokeMethod">;

/**
 * What the assistant screen reaches outside itself. `ChatbotScreenEntry` gives the module's own;
 * tests give fakes.
 */
export interface ChatbotScreenDependencies {
  readonly service: ChatbotReplyService;
  readonly config: ChatbotReplyConfig;
  readonly host: ChatbotHost;
  /** The process's message history: restored on opening, appended to by every added message. */
  readonly history: ChatMessage[];
}
