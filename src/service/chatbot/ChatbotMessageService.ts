import { processWide } from "../../platform/ProcessWide";
import type { ChatMessage } from "../../widgets/chat/ChatMessage";

/** The chat's messages for the life of the module, so that the chat shows them again when reopened. */
export class ChatbotMessageService {
  private static readonly _instance = processWide(() => new ChatbotMessageService());

  /** Every message added to the chat, in order, in its full form. Only grows. */
  readonly messages: ChatMessage[] = [];

  private constructor() {}

  static get instance(): ChatbotMessageService {
    return ChatbotMessageService._instance();
  }
}
