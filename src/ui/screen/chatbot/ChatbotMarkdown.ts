import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import type { ChatMessage } from "../../../widgets/chat/ChatMessage";
import { Ids } from "../../../platform/Ids";
import { Timers } from "../../../platform/Timers";
import { ModuleSettings } from "../../../service/ModuleSettings";
import { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import { CollectionUtils } from "../../../utils/CollectionUtils";
import { StringUtils } from "../../../utils/StringUtils";
import type { ChatbotBookFields } from "./ChatbotBookFields";
import type { ChatbotReplyScreen } from "./ChatbotReplyScreen";
import { ChatbotTexts } from "./ChatbotTexts";
import { escapeMarkdownText, markdownDestination } from "./MarkdownEscape";

/** Every book link starts with this; a tapped address that does is a book to open. */
export function bookLinkPrefix(): string {
  return `${ModuleSettings.bookLinkBaseUrl}/books/`;
}

interface BookLines {
  readonly image: string;
  readonly title: string;
  readonly author: string;
  readonly genres: string;
}

function bookLines(l10n: AppLocalizations, book: ChatbotBookFields): BookLines {
  const title = escapeMarkdownText(book.title ?? l10n.pick(ChatbotTexts.missingTitle));
  const author = escapeMarkdownText(book.author ?? l10n.pick(ChatbotTexts.missingAuthor));
  const genres = CollectionUtils.isNotEmpty(book.categories)
    ? escapeMarkdownText(StringUtils.join(book.categories))
    : l10n.pick(ChatbotTexts.missingGenres);
  // Without an id no book link can be built: the title then shows in bold without a link.
  const titleLine =
    book.id == null
      ? `📘 **${title}**`
      : `📘 **[${title}](${markdownDestination(bookLinkPrefix() + book.id)})**`;
  return {
    image: `![${title}](${markdownDestination(book.cover ?? "")})`,
    title: titleLine,
    author: `👤 ${l10n.pick(ChatbotTexts.authorLabel)}: ${author}`,
    genres: `🏷\uFE0F ${l10n.pick(ChatbotTexts.genreLabel)}: ${genres}`,
  };
}

/** The Markdown block of one book: cover, linked title, author and genres after a thematic break. */
export function buildMarkdownFromBook(l10n: AppLocalizations, book: ChatbotBookFields): string {
  const lines = bookLines(l10n, book);
  return ["***", lines.image, "", lines.title, "", lines.author, "", lines.genres, ""]
    .map((line) => `${line}\n`)
    .join("");
}

function assistantMessage(screen: ChatbotReplyScreen, text: string): ChatMessage {
  return {
    text,
    user: screen.aiUser,
    createdAt: new Date(Timers.now()),
    isMarkdown: true,
    medias: [],
    customProperties: { id: Ids.uuid() },
  };
}

/** The search reply: always one message, the intro line and a block per book in the given order. */
export function buildMessagesFromBooks(
  screen: ChatbotReplyScreen,
  books: readonly ChatbotBookFields[],
): ChatMessage[] {
  let text = `${screen.l10n.pick(ChatbotTexts.bookListIntro)}\n\n`;
  for (const book of books) text += `${buildMarkdownFromBook(screen.l10n, book)}\n`;
  return [assistantMessage(screen, text)];
}

/** The related books after a recommendation: the first `chatbotRecommendationTopK`, numbered from 1. */
export function buildRecommendationPlusMessage(
  screen: ChatbotReplyScreen,
  books: readonly ChatbotBookFields[],
): ChatMessage {
  const { l10n } = screen;
  const count = Math.max(
    0,
    Math.min(books.length, ChatbotConfigService.getInstance().chatbotRecommendationTopK),
  );
  let text = `${l10n.pick(ChatbotTexts.bookListIntro)}\n\n`;
  books.slice(0, count).forEach((book, index) => {
    const lines = bookLines(l10n, book);
    const heading = `## ${l10n.pick(ChatbotTexts.numberedHeading)}${index + 1}`;
    text += ["***", heading, "", lines.image, "", lines.title, "", lines.author, "", lines.genres, "", ""]
      .map((line) => `${line}\n`)
      .join("");
  });
  return assistantMessage(screen, text);
}
