import { useState } from "preact/hooks";
import { HostChannel } from "../../../platform/HostChannel";
import { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import { ChatbotMessageService } from "../../../service/chatbot/ChatbotMessageService";
import { ChatbotService } from "../../../service/chatbot/ChatbotService";
import { ChatbotScreen } from "./ChatbotScreen";
import type { ChatbotScreenDependencies } from "./ChatbotScreenDependencies";

/** The module's own service, settings, history and host, as they are when a chat screen opens. */
export function chatbotScreenDependencies(): ChatbotScreenDependencies {
  return {
    service: ChatbotService.getInstance(),
    config: ChatbotConfigService.getInstance(),
    host: HostChannel,
    history: ChatbotMessageService.instance.messages,
  };
}

/** The chat screen as the module opens it. */
export function ChatbotScreenEntry() {
  const [dependencies] = useState(chatbotScreenDependencies);
  return <ChatbotScreen dependencies={dependencies} />;
}
