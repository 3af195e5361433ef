/*
 * Checks that the chat history lives in one shared instance, keeps its order and is dropped by
 * `startAfresh`.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../widgets/chat/ChatMessage";
import { startAfresh } from "../../test/startAfresh";
import { ChatbotMessageService } from "./ChatbotMessageService";

const message = (text: string): ChatMessage => ({
  text,
  user: { id: "user", firstName: "Bạn" },
  createdAt: new Date(0),
  isMarkdown: false,
});

describe("ChatbotMessageService", () => {
  it("keeps one history for the whole process, in order", () => {
    expect(ChatbotMessageService.instance.messages).toEqual([]);
    ChatbotMessageService.instance.messages.push(message("một"), message("hai"));
    const again = ChatbotMessageService.instance;
    expect(again.messages.map((kept) => kept.text)).toEqual(["một", "hai"]);
    // Identity, not equal contents: two instances would split the history.
    expect(again).toBe(ChatbotMessageService.instance);
  });

  it("starts empty after a reset", () => {
    // Without this message the list would be empty anyway and the reset would prove nothing.
    ChatbotMessageService.instance.messages.push(message("x"));
    startAfresh();
    expect(ChatbotMessageService.instance.messages).toEqual([]);
  });
});
