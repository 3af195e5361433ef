import type { ChatbotBookFields } from "./ChatbotBookFields";

export interface ChatbotRecommendationFields {
  readonly recommendation?: string | null | undefined;
  readonly relatedBooks?: readonly ChatbotBookFields[] | null | undefined;
}

/** What a turn asks of the assistant's service (the real one, or a fake in tests). */
export interface ChatbotReplyService {
  searchBooks(query: string, count: number): Promise<readonly ChatbotBookFields[]>;
  recommendBooks(query: string, count: number): Promise<ChatbotRecommendationFields | null | undefined>;
  streamText(text: string | null | undefined): AsyncIterable<string | null | undefined>;
  streamCollection<T>(list: readonly T[] | null | undefined): AsyncIterable<readonly T[]>;
}
