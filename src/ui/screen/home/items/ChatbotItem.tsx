/*
 * Puts the assistant's row on the home panel and pushes its screen when the row or its arrow is
 * tapped. Both languages' texts are kept as pairs, and the one to show is picked at render.
 */
import type { TextPair } from "../../../../l10n/AppLocalizations";
import { AppLocalizations } from "../../../../l10n/AppLocalizations";
import { PageNavigator } from "../../../../widgets/navigator/PageNavigator";
import { LazyChatbotScreen } from "../../chatbot/LazyChatbotScreen";
import { SettingEntry } from "./SettingEntry";

export const chatbotItemTitle: TextPair = { vi: "Quirra.AI", en: "Quirra.AI" };
export const chatbotItemDescription: TextPair = {
  vi: "AI giúp bạn tìm sách nhanh chóng theo tựa sách, thể loại, tác giả hoặc bất kỳ câu hỏi nào bạn đặt ra.",
  en: "AI helps you quickly find books by title, genre, author – or any question you ask.",
};

/** Opens a new assistant screen above the home screen. */
export function openChatbotScreen(): void {
  // The name "/chatbot" is what the navigator's snapshot reports for this page.
  PageNavigator.push(() => <LazyChatbotScreen />, "/chatbot");
}

/**
 * Unlike ClockItem it passes no onTapStart, so a tap here has no extra work to do before the
 * screen opens.
 */
export function ChatbotItem() {
  const l10n = AppLocalizations.of();
  return (
    <SettingEntry
      image="assets/icons/chatbot.png"
      title={l10n.pick(chatbotItemTitle)}
      description={l10n.pick(chatbotItemDescription)}
      onTap={openChatbotScreen}
    />
  );
}
