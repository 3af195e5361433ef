import { HostChannel } from "../../../platform/HostChannel";
import { Log } from "../../../platform/Log";
import { type ChatMedia, type ChatMessage, chatMessageId } from "../../../widgets/chat/ChatMessage";
import { Ids } from "../../../platform/Ids";
import { settleUnfinishedMarkdown } from "../../../widgets/chat/unfinishedMarkdown";
import { Timers } from "../../../platform/Timers";
import { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import { CollectionUtils } from "../../../utils/CollectionUtils";
import { Normalizer } from "../../../utils/Normalizer";
import { StringUtils } from "../../../utils/StringUtils";
import { ServerMaintenanceException } from "../../common/exceptions/ServerMaintenanceException";
import {
  assistantMessage,
  bookLinkPrefix,
  buildMessagesFromBooks,
  buildRecommendationPlusMessage,
} from "./ChatbotMarkdown";
import { CHATBOT_SCREEN_LOG_NAME, type ChatbotReplyScreen } from "./ChatbotReplyScreen";
import type { ChatbotReplyService } from "./ChatbotReplyService";
import { ChatbotTexts } from "./ChatbotTexts";

const PAUSE_AFTER_SEARCH_REPLY_MS = 40;

/**
 * Shows the added message growing word by word; resolves when the stream has ended. The history already
 * holds the full text. A closed screen has nothing to show, so the stream is not run (or is left).
 * A piece that ends inside a link, an image or bold shows without that construct's syntax.
 */
async function reveal(screen: ChatbotReplyScreen, service: ChatbotReplyService, message: ChatMessage) {
  if (!screen.isOpen) return;
  const id = chatMessageId(message);
  const whole = StringUtils.trim(message.text);
  screen.revealStarted(id);
  try {
    for await (const piece of service.streamText(message.text)) {
      if (!screen.isOpen) break;
      const text = piece ?? "";
      const shown = message.isMarkdown && text !== whole ? settleUnfinishedMarkdown(text) : text;
      screen.updateMessage({ ...message, text: shown });
    }
  } finally {
    screen.revealEnded(id);
  }
}

async function addAndReveal(screen: ChatbotReplyScreen, service: ChatbotReplyService, message: ChatMessage) {
  screen.addMessage(message);
  await reveal(screen, service, message);
}

async function recommendationPath(
  screen: ChatbotReplyScreen,
  service: ChatbotReplyService,
  query: string,
  topK: number,
  withRelatedBooks: boolean,
) {
  const recommendation = await service.recommendBooks(query, topK);
  const text = recommendation
    ? (recommendation.recommendation ?? "")
    : screen.l10n.pick(ChatbotTexts.noResults);
  await addAndReveal(screen, service, assistantMessage(screen, text));
  if (!recommendation || !withRelatedBooks || !CollectionUtils.isNotEmpty(recommendation.relatedBooks))
    return;
  const related = buildRecommendationPlusMessage(screen, recommendation.relatedBooks);
  await addAndReveal(screen, service, related);
  for await (const medias of service.streamCollection<ChatMedia>(related.medias ?? [])) {
    screen.updateMessage({ ...related, medias });
  }
}

async function searchPath(
  screen: ChatbotReplyScreen,
  service: ChatbotReplyService,
  query: string,
  topK: number,
) {
  const books = await service.searchBooks(query, topK);
  const noResultsId = Ids.uuid();
  if (books.length > 0) {
    for (const message of buildMessagesFromBooks(screen, books)) {
      await addAndReveal(screen, service, message);
      await Timers.delay(PAUSE_AFTER_SEARCH_REPLY_MS);
    }
    return;
  }
  await addAndReveal(
    screen,
    service,
    assistantMessage(screen, screen.l10n.pick(ChatbotTexts.noResults), { id: noResultsId }),
  );
}

/**
 * One turn for a question: shows it, asks the service, and reveals the reply. Never rejects; a server
 * failure becomes the maintenance message, any other failure one log entry.
 */
export async function handleSendMessage(
  screen: ChatbotReplyScreen,
  message: ChatMessage,
  service: ChatbotReplyService,
): Promise<void> {
  screen.setLoading(true);
  try {
    const question = message.text;
    screen.addMessage({
      text: question,
      user: screen.currentUser,
      createdAt: new Date(Timers.now()),
      isMarkdown: false,
    });
    const config = ChatbotConfigService.getInstance();
    const { chatbotEnableLlm, chatbotTopK, chatbotEnableRecommendationPlus } = config;
    const query = Normalizer.normalize3(question);
    if (chatbotEnableLlm) {
      await recommendationPath(screen, service, query, chatbotTopK, chatbotEnableRecommendationPlus);
    } else {
      await searchPath(screen, service, query, chatbotTopK);
    }
  } catch (error) {
    await handleTurnFailure(screen, service, error);
  } finally {
    screen.setLoading(false);
  }
}

async function handleTurnFailure(screen: ChatbotReplyScreen, service: ChatbotReplyService, error: unknown) {
  if (!(error instanceof ServerMaintenanceException)) {
    Log.unexpected(CHATBOT_SCREEN_LOG_NAME, error);
    return;
  }
  try {
    // Vietnamese in both languages: marked so, for an English screen's readers and speech.
    const message = assistantMessage(screen, ChatbotTexts.serverMaintenance);
    await addAndReveal(screen, service, {
      ...message,
      customProperties: { ...message.customProperties, lang: "vi" },
    });
  } catch (revealError) {
    Log.unexpected(CHATBOT_SCREEN_LOG_NAME, revealError);
  }
}

/** A tapped link: a book link asks the host to open that book; anything else is left alone. */
export function handleLinkTap(url: string | null | undefined): void {
  try {
    if (url == null) return;
    const prefix = bookLinkPrefix();
    if (!url.startsWith(prefix)) return;
    void openBook(url.slice(prefix.length));
  } catch (error) {
    Log.unexpected(CHATBOT_SCREEN_LOG_NAME, error);
  }
}

/** Asks the host to open the book; its answer is dropped and a failure is only logged. */
export async function openBook(bookId: string): Promise<void> {
  try {
    await HostChannel.invokeMethod("openBookDetail", { bookId });
  } catch (error) {
    Log.unexpected(CHATBOT_SCREEN_LOG_NAME, error);
  }
}
