/*
 * Follows book ids from the text of a reply, through the rendered Markdown link and a tap on it,
 * to the call the host receives. One catalogue of awkward ids feeds three ways of writing the
 * links, one of them a reply from a running service. Each reply is rendered and every link tapped,
 * and the host must get the ids back exactly as the catalogue holds them.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BookLink } from "../contract/BookLink";
import type { JsonValue } from "../contract/JsonValue";
import type { CatalogueBook } from "../server/catalogue/CatalogueBook.ts";
import { startTestService, type TestService } from "../server/testdata/startTestService.ts";
import { AppLocalizationsEn } from "./l10n/AppLocalizationsEn";
import { ChatbotService } from "./service/chatbot/ChatbotService";
import { ModuleSettings } from "./service/ModuleSettings";
import { buildMarkdownFromBook } from "./ui/screen/chatbot/ChatbotMarkdown";
import { handleLinkTap } from "./ui/screen/chatbot/ChatbotReplies";
import { markdownDestination } from "./ui/screen/chatbot/MarkdownEscape";
import { MarkdownMessage } from "./widgets/chat/MarkdownMessage";

// Ids a catalogue may hold: plain, with a space, with a character that ends a Markdown link, beyond ASCII,
// and with the characters that start an address's query and fragment.
const IDS = ["b0042", "a b", "x)y", "ü", "?q#f"];
/**
 * The number keeps the titles distinct, from "Sương mù 1" to "Sương mù 5", so a link can be found
 * by its title alone.
 */
const titleOf = (index: number) => `Sương mù ${index + 1}`;
const books: CatalogueBook[] = IDS.map((id, index) => ({
  id,
  title: titleOf(index),
  altTitle: null,
  series: null,
  volume: null,
  author: "Vexmoor",
  description: null,
  tags: null,
  categories: ["Trinh thám"],
  score: 1,
}));

let service: TestService;
/**
 * Filled in `beforeAll`, which runs after the `writers` table is built. That is why the table
 * holds functions: a plain value there would still be undefined.
 */
let recommendation: string;
beforeAll(async () => {
  service = await startTestService({ bookLinkBaseUrl: ModuleSettings.bookLinkBaseUrl }, { books });
  const answer = await new ChatbotService({ baseUrl: service.baseUrl }).recommendBooks(
    "toi can tim sach cua vexmoor",
    20,
  );
  // A missing answer becomes an empty text, which then fails in the test for want of a link to
  // tap.
  recommendation = answer?.recommendation ?? "";
});
afterAll(async () => {
  await service.app.close();
});

/** How each writer puts the books' links into a reply. */
const writers: Array<[string, () => string]> = [
  ["the service's recommendation", () => recommendation],
  [
    "the module's search reply",
    () =>
      IDS.map((id, index) =>
        buildMarkdownFromBook(new AppLocalizationsEn(), { id, title: titleOf(index) }),
      ).join("\n"),
  ],
  [
    "an older service that wrote ids unencoded",
    () =>
      books
        .map(
          (book) =>
            `[${book.title}](${markdownDestination(BookLink.prefix(ModuleSettings.bookLinkBaseUrl) + book.id)})`,
        )
        .join("\n\n"),
  ],
];

describe("a book link, from the reply's writer to the host", () => {
  it.each(writers)("%s: a tap hands the host each id as the catalogue has it", (_writer, markdown) => {
    const calls: Array<[string, JsonValue | null]> = [];
    const host = {
      invokeMethod: async (method: string, args: JsonValue | null) => {
        calls.push([method, args]);
        return null;
      },
    };
    render(<MarkdownMessage text={markdown()} onLinkTap={(url) => handleLinkTap({ host }, url)} />);
    IDS.forEach((_id, index) => {
      fireEvent.click(screen.getByRole("link", { name: titleOf(index) }));
    });
    // Nothing is awaited after the taps, so a tap has to reach `invokeMethod` synchronously. The
    // order counts too: one call for each id, in the order tapped.
    expect(calls).toEqual(IDS.map((bookId) => ["openBookDetail", { bookId }]));
  });
});
