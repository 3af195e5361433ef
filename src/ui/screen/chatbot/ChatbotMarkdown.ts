import { BookLink } from "../../../../contract/BookLink";
import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import type { ChatbotBookFields } from "../../../model/chatbot/ChatbotBook";
import { Ids } from "../../../platform/Ids";
import { Timers } from "../../../platform/Timers";
import { ModuleSettings } from "../../../service/ModuleSettings";
import { CollectionUtils } from "../../../utils/CollectionUtils";
import { StringUtils } from "../../../utils/StringUtils";
import type { ChatMedia, ChatMessage } from "../../../widgets/chat/ChatMessage";
import type { ChatbotReplyScreen } from "./ChatbotReplyScreen";
import { ChatbotTexts } from "./ChatbotTexts";
import { escapeMarkdownText, markdownDestination } from "./MarkdownEscape";

/** What composing a reply needs of the screen. */
type ComposingScreen = Pick<ChatbotReplyScreen, "l10n" | "aiUser">;

/** A message of the assistant: Markdown, with a new id unless one is given. */
export function assistantMessage(
  screen: Pick<ChatbotReplyScreen, "aiUser">,
  text: string,
  fields: { readonly id?: string; readonly medias?: readonly ChatMedia[] } = {},
): ChatMessage {
  const { id = Ids.uuid(), medias } = fields;
  return {
    text,
    user: screen.aiUser,
    createdAt: new Date(Timers.now()),
    isMarkdown: true,
    ...(medias === undefined ? {} : { medias }),
    customProperties: { id },
  };
}

/** The lines of a book's block, each to end with a line break; a heading goes right after the break. */
function bookBlockLines(l10n: AppLocalizations, book: ChatbotBookFields, heading?: string): string[] {
  const title = escapeMarkdownText(book.title ?? l10n.pick(ChatbotTexts.missingTitle));
  const author = escapeMarkdownText(book.author ?? l10n.pick(ChatbotTexts.missingAuthor));
  const genres = CollectionUtils.isNotEmpty(book.categories)
    ? escapeMarkdownText(StringUtils.join(book.categories))
    : l10n.pick(ChatbotTexts.missingGenres);
  // Without an id no book link can be built: the title then shows in bold without a link.
  const titleLine =
    book.id == null
      ? `📘 **${title}**`
      : `📘 **[${title}](${markdownDestination(BookLink.address(ModuleSettings.bookLinkBaseUrl, book.id))})**`;
  return [
    "***",
    ...(heading === undefined ? [] : [heading, ""]),
    `![${title}](${markdownDestination(book.cover ?? "")})`,
    "",
    titleLine,
    "",
    `👤 ${l10n.pick(ChatbotTexts.authorLabel)}: ${author}`,
    "",
    `🏷\uFE0F ${l10n.pick(ChatbotTexts.genreLabel)}: ${genres}`,
    "",
  ];
}

function joinLines(lines: readonly string[]): string {
  return lines.map((line) => `${line}\n`).join("");
}

/** The Markdown block of one book: cover, linked title, author and genres after a thematic break. */
export function buildMarkdownFromBook(l10n: AppLocalizations, book: ChatbotBookFields): string {
  return joinLines(bookBlockLines(l10n, book));
}

/** The search reply: always one message, the intro line and a block per book in the given order. */
export function buildMessagesFromBooks(
  screen: ComposingScreen,
  books: readonly ChatbotBookFields[],
): ChatMessage[] {
  let text = `${screen.l10n.pick(ChatbotTexts.bookListIntro)}\n\n`;
  for (const book of books) text += `${buildMarkdownFromBook(screen.l10n, book)}\n`;
  return [assistantMessage(screen, text, { medias: [] })];
}

/** The related books after a recommendation: the first `chatbotRecommendationTopK`, numbered from 1. */
export function buildRecommendationPlusMessage(
  screen: ComposingScreen & Pick<ChatbotReplyScreen, "config">,
  books: readonly ChatbotBookFields[],
): ChatMessage {
  const { l10n } = screen;
  const count = Math.max(0, Math.min(books.length, screen.config.chatbotRecommendationTopK));
  let text = `${l10n.pick(ChatbotTexts.bookListIntro)}\n\n`;
  books.slice(0, count).forEach((book, index) => {
    const heading = `## ${l10n.pick(ChatbotTexts.numberedHeading)}${index + 1}`;
    text += joinLines([...bookBlockLines(l10n, book, heading), ""]);
  });
  return assistantMessage(screen, text, { medias: [] });
}
