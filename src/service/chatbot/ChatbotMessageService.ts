import type { ChatMessage } from "../../widgets/chat/ChatMessage";

/** The chat's messages for the life of the module, so that the chat shows them again when reopened. */
export class ChatbotMessageService {
  private static _instance: ChatbotMessageService | undefined;

  /** Every message added to the chat, in order, in its full form. Only grows. */
  readonly messages: ChatMessage[] = [];

  private constructor() {}

  static get instance(): ChatbotMessageService {
    ChatbotMessageService._instance ??= new ChatbotMessageService();
    return ChatbotMessageService._instance;
  }

  /** Forgets the history, so that a test starts empty. */
  static resetForTesting(): void {
    ChatbotMessageService._instance = undefined;
  }
}
