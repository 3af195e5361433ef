import type { ChatbotBookFields } from "../../../model/chatbot/ChatbotBook";
import type { ChatbotRecommendationFields } from "../../../model/chatbot/ChatbotRecommendation";

/** What a turn asks of the assistant's service (the real one, or a fake in tests). */
export interface ChatbotReplyService {
  searchBooks(query: string, count: number): Promise<readonly ChatbotBookFields[]>;
  recommendBooks(query: string, count: number): Promise<ChatbotRecommendationFields | undefined>;
  streamText(text: string | null | undefined): AsyncIterable<string | null | undefined>;
  streamCollection<T>(list: readonly T[] | null | undefined): AsyncIterable<readonly T[]>;
}
