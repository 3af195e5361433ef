import { shownValue } from "../../../../contract/JsonValue";
import { BookLink } from "../../../../contract/BookLink";
import { Log } from "../../../platform/Log";
import { Ids } from "../../../platform/Ids";
import { Timers } from "../../../platform/Timers";
import { CollectionUtils } from "../../../utils/CollectionUtils";
import { ModuleSettings } from "../../../service/ModuleSettings";
import { Normalizer } from "../../../utils/Normalizer";
import { StringUtils } from "../../../utils/StringUtils";
import { type ChatMedia, type ChatMessage, chatMessageId } from "../../../widgets/chat/ChatMessage";
import { settleUnfinishedMarkdown } from "../../../widgets/chat/unfinishedMarkdown";
import { ServerMaintenanceException } from "../../common/exceptions/ServerMaintenanceException";
import { assistantMessage, buildMessagesFromBooks, buildRecommendationPlusMessage } from "./ChatbotMarkdown";
import { CHATBOT_SCREEN_LOG_NAME, type ChatbotReplyScreen } from "./ChatbotReplyScreen";
import { ChatbotTexts } from "./ChatbotTexts";
import type { ChatbotTurnStatus } from "./ChatbotTurnStatus";

const PAUSE_AFTER_SEARCH_REPLY_MS = 40;
const WAITING: ChatbotTurnStatus = { kind: "waiting" };
const DONE: ChatbotTurnStatus = { kind: "done" };

/** One question's turn on its screen. */
interface Turn {
  readonly screen: ChatbotReplyScreen;
  readonly number: number;
}

/**
 * Shows the added message growing word by word; resolves when the stream has ended. The history already
 * holds the full text. A closed screen has nothing to show, so the stream is not run (or is left).
 * A piece that ends inside a link, an image or bold shows without that construct's syntax.
 */
async function reveal({ screen, number }: Turn, message: ChatMessage) {
  if (!screen.isOpen) return;
  const whole = StringUtils.trim(message.text);
  screen.setTurnStatus(number, { kind: "revealing", messageId: chatMessageId(message) });
  try {
    for await (const piece of screen.service.streamText(message.text)) {
      if (!screen.isOpen) break;
      const text = piece ?? "";
      const shown = message.isMarkdown && text !== whole ? settleUnfinishedMarkdown(text) : text;
      screen.updateMessage({ ...message, text: shown });
    }
  } finally {
    screen.setTurnStatus(number, WAITING);
  }
}

async function addAndReveal(turn: Turn, message: ChatMessage) {
  turn.screen.addMessage(message);
  await reveal(turn, message);
}

/**
 * The recommendation's text, then its related books. A recommendation without text (absent, null or blank)
 * shows no empty message: its related books alone when they follow, else the no-results message.
 */
async function recommendationPath(turn: Turn, query: string, topK: number, withRelatedBooks: boolean) {
  const { screen } = turn;
  const recommendation = await screen.service.recommendBooks(query, topK);
  const text = recommendation?.recommendation;
  const relatedBooks =
    withRelatedBooks && CollectionUtils.isNotEmpty(recommendation?.relatedBooks)
      ? recommendation.relatedBooks
      : undefined;
  if (StringUtils.isNotBlank(text)) await addAndReveal(turn, assistantMessage(screen, text));
  else if (!relatedBooks)
    await addAndReveal(turn, assistantMessage(screen, screen.l10n.pick(ChatbotTexts.noResults)));
  if (!relatedBooks) return;
  const related = buildRecommendationPlusMessage(screen, relatedBooks);
  await addAndReveal(turn, related);
  for await (const medias of screen.service.streamCollection<ChatMedia>(related.medias ?? [])) {
    screen.updateMessage({ ...related, medias });
  }
}

async function searchPath(turn: Turn, query: string, topK: number) {
  const { screen } = turn;
  const books = await screen.service.searchBooks(query, topK);
  const noResultsId = Ids.uuid();
  if (books.length > 0) {
    for (const message of buildMessagesFromBooks(screen, books)) {
      await addAndReveal(turn, message);
      await Timers.delay(PAUSE_AFTER_SEARCH_REPLY_MS);
    }
    return;
  }
  await addAndReveal(
    turn,
    assistantMessage(screen, screen.l10n.pick(ChatbotTexts.noResults), { id: noResultsId }),
  );
}

/**
 * One turn for a question: shows it, asks the service, and reveals the reply. Never rejects; a server
 * failure becomes the maintenance message, any other failure one log entry.
 */
export async function handleSendMessage(screen: ChatbotReplyScreen, message: ChatMessage): Promise<void> {
  const turn: Turn = { screen, number: screen.startTurn() };
  let outcome = DONE;
  try {
    const question = message.text;
    screen.addMessage({
      text: question,
      user: screen.currentUser,
      createdAt: new Date(Timers.now()),
      isMarkdown: false,
    });
    const { chatbotEnableLlm, chatbotTopK, chatbotEnableRecommendationPlus } = screen.config;
    const query = Normalizer.normalize3(question);
    if (chatbotEnableLlm) {
      await recommendationPath(turn, query, chatbotTopK, chatbotEnableRecommendationPlus);
    } else {
      await searchPath(turn, query, chatbotTopK);
    }
  } catch (error) {
    outcome = { kind: "failed", error };
    await handleTurnFailure(turn, error);
  } finally {
    screen.setTurnStatus(turn.number, outcome);
  }
}

async function handleTurnFailure(turn: Turn, error: unknown) {
  if (!(error instanceof ServerMaintenanceException)) {
    Log.unexpected(CHATBOT_SCREEN_LOG_NAME, error);
    return;
  }
  try {
    // Vietnamese in both languages: marked so, for an English screen's readers and speech.
    const message = assistantMessage(turn.screen, ChatbotTexts.serverMaintenance);
    await addAndReveal(turn, { ...message, customProperties: { ...message.customProperties, lang: "vi" } });
  } catch (revealError) {
    Log.unexpected(CHATBOT_SCREEN_LOG_NAME, revealError);
  }
}

/**
 * A tapped link: a book link asks the host to open that book, with the id the catalogue has (read back from
 * the link, encoded or not); anything else is left alone.
 */
export function handleLinkTap(
  screen: Pick<ChatbotReplyScreen, "host">,
  url: string | null | undefined,
): void {
  try {
    if (url == null) return;
    const base = ModuleSettings.bookLinkBaseUrl;
    const bookId = BookLink.idOf(base, url);
    if (bookId === undefined) {
      // A link that looks like a book's but is not under the base: the service's base differs from ours.
      if (url.includes("/books/"))
        Log.log(
          CHATBOT_SCREEN_LOG_NAME,
          `The link ${shownValue(url, { maxLength: 120, textAsIs: true })} is not under the book link base ${base} (bookLinkBaseUrl; the service's BOOK_LINK_BASE_URL must be the same): the tap opens nothing`,
        );
      return;
    }
    void openBook(screen, bookId);
  } catch (error) {
    Log.unexpected(CHATBOT_SCREEN_LOG_NAME, error);
  }
}

/** Asks the host to open the book; its answer is dropped and a failure is only logged. */
export async function openBook(screen: Pick<ChatbotReplyScreen, "host">, bookId: string): Promise<void> {
  try {
    await screen.host.invokeMethod("openBookDetail", { bookId });
  } catch (error) {
    Log.unexpected(CHATBOT_SCREEN_LOG_NAME, error);
  }
}
