/*
 * Pins the exact Markdown text that the three reply builders produce. The first suite spells out a
 * single book's block by hand and checks how text and addresses are escaped. The search and
 * related-books suites then use `buildMarkdownFromBook` as their reference, so they rest on the
 * first suite. The config is one shared instance, so each test of the related books sets its own
 * limit before it builds.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../../l10n/AppLocalizationsEn";
import { AppLocalizationsVi } from "../../../l10n/AppLocalizationsVi";
import type { AppLocalizations } from "../../../l10n/AppLocalizations";
import { ChatbotConfigService } from "../../../service/chatbot/ChatbotConfigService";
import { ModuleSettings } from "../../../service/ModuleSettings";
import type { ChatbotBookFields } from "../../../model/chatbot/ChatbotBook";
import {
  buildMarkdownFromBook,
  buildMessagesFromBooks,
  buildRecommendationPlusMessage,
} from "./ChatbotMarkdown";
import type { ChatbotReplyScreen } from "./ChatbotReplyScreen";

/**
 * Two languages, so that the labels and the texts for missing fields are seen to follow the given
 * localization.
 */
const en = new AppLocalizationsEn();
const vie = new AppLocalizationsVi();
/**
 * The base follows the settings, while `/books/` is written out here, so a change of that path
 * segment in `BookLink` fails these tests.
 */
const LINK = `${ModuleSettings.bookLinkBaseUrl}/books/`;
/**
 * The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The dash is an en dash, written as an escape so that it cannot be mistaken for a hyphen.
 */
const INTRO_EN = "Here are some books **Quirra.AI** found for you \u2013 all available on the app!";

/**
 * Supplies only the parts of the screen that the builders read. The builder reads the limit from
 * `config` when it is called, so a test has to set it before building.
 */
function screenIn(l10n: AppLocalizations): Pick<ChatbotReplyScreen, "l10n" | "aiUser" | "config"> {
  return { l10n, aiUser: { id: "ai", firstName: "Bot" }, config: ChatbotConfigService.getInstance() };
}

/**
 * Nothing in these values needs escaping, so they appear in the expected text just as they stand
 * here.
 */
const dune: ChatbotBookFields = {
  id: "b-1",
  title: "Dune",
  author: "Frank Herbert",
  cover: "https://covers.example/dune.jpg",
  categories: ["Khoa học viễn tưởng", "Phiêu lưu"],
};

/**
 * The layout in full: the image follows the thematic break directly, an empty line separates the
 * other parts, and an empty line closes the block. Written by hand rather than through the
 * builder, so that it can catch a change there.
 */
function block(image: string, title: string, author: string, genres: string): string {
  return `***\n${image}\n\n${title}\n\n${author}\n\n${genres}\n\n`;
}

describe("a book's block", () => {
  // Absent fields fall back one by one: the cover to an empty destination, the texts to localized
  // words, and a missing id to a bold title without a link. An empty category list counts as
  // absent.
  it.each([
    [
      "every field, two categories in their order (Vietnamese)",
      vie,
      dune,
      block(
        "![Dune](https://covers.example/dune.jpg)",
        `📘 **[Dune](${LINK}b-1)**`,
        "👤 Tác giả: Frank Herbert",
        "🏷\uFE0F Thể loại: Khoa học viễn tưởng, Phiêu lưu",
      ),
    ],
    [
      "title, author, cover and categories absent (English)",
      en,
      { id: "7" },
      block(
        "![Unknown title]()",
        `📘 **[Unknown title](${LINK}7)**`,
        "👤 Author: Unknown author",
        "🏷\uFE0F Genre: Unknown genre",
      ),
    ],
    [
      "an empty category list shows the missing genres",
      vie,
      { ...dune, categories: [] },
      block(
        "![Dune](https://covers.example/dune.jpg)",
        `📘 **[Dune](${LINK}b-1)**`,
        "👤 Tác giả: Frank Herbert",
        "🏷\uFE0F Thể loại: Không rõ thể loại",
      ),
    ],
    [
      "no id: the title in bold without a link",
      en,
      { title: "Dune" },
      block("![Dune]()", "📘 **Dune**", "👤 Author: Unknown author", "🏷\uFE0F Genre: Unknown genre"),
    ],
  ])("%s", (_case, l10n, book, expected) => {
    // The whole string is compared, so one line break too many or too few fails.
    expect(buildMarkdownFromBook(l10n, book)).toBe(expected);
  });

  // Escaping the brackets is enough to stop a link or an image, so `!` and the parentheses stay as
  // they are. Likewise `\<` disarms a tag without touching its `>`. A line break, including the
  // pair `\r\n`, becomes one space: "A\n# B" turns into "A # B", where the `#` no longer starts a
  // line and needs no backslash.
  it.each([
    ["emphasis marks", { title: "*NSYNC", author: "_Underscore_" }, "\\*NSYNC", "\\_Underscore\\_"],
    [
      "brackets of a link",
      { title: "C# [Tập 1]", author: "A ![x](javascript:alert(1))" },
      "C# \\[Tập 1\\]",
      "A !\\[x\\](javascript:alert(1))",
    ],
    [
      "a tag, a code span and a reference",
      { title: "<script>x</script>", author: "`a` &amp; \\" },
      "\\<script>x\\</script>",
      "\\`a\\` \\&amp; \\\\",
    ],
    [
      "a line break that would start a block",
      { title: "A\n# B", author: "C\r\n***" },
      "A # B",
      "C \\*\\*\\*",
    ],
  ])("escapes %s in text fields", (_case, fields, title, author) => {
    // The bold category is the same in every row, so the genres are checked for escaping along
    // with the title and the author.
    const markdown = buildMarkdownFromBook(en, { id: "1", ...fields, categories: ["**bold**"] });
    // The title is used twice, as the image's alternative text and as the link's text, and must be
    // escaped alike in both.
    expect(markdown).toContain(`![${title}]()`);
    expect(markdown).toContain(`📘 **[${title}](${LINK}1)**`);
    // The line break at the end of the expected text shows that nothing follows the author on its
    // line.
    expect(markdown).toContain(`👤 Author: ${author}\n`);
    expect(markdown).toContain("🏷\uFE0F Genre: \\*\\*bold\\*\\*\n");
  });

  // The two addresses are treated differently. A cover keeps its characters and is wrapped in
  // angle brackets, inside which `>` needs a backslash. An id is percent-encoded, parentheses
  // included: `a(1)` becomes `a%281%29`, which `encodeURIComponent` alone would not do.
  it.each([
    ["a space", "a b", "https://c.example/x y.jpg", `${LINK}a%20b`, "<https://c.example/x y.jpg>"],
    ["parentheses", "a(1)", "https://c.example/(x).jpg", `${LINK}a%281%29`, "<https://c.example/(x).jpg>"],
    ["angle brackets", "<a>", "https://c.example/x>.jpg", `${LINK}%3Ca%3E`, "<https://c.example/x\\>.jpg>"],
  ])(
    "writes a cover with %s between angle brackets, and an id with them encoded",
    (_case, id, cover, link, image) => {
      const markdown = buildMarkdownFromBook(en, { id, title: "T", cover });
      expect(markdown).toContain(`![T](${image})`);
      expect(markdown).toContain(`📘 **[T](${link})**`);
    },
  );
});

describe("the search reply", () => {
  it("is one message: the intro line, an empty line, then each block and a line break", () => {
    const other = { id: "b-2", title: "Emma" };
    // The rest must be empty: however many books there are, the reply stays a single message.
    const [message, ...rest] = buildMessagesFromBooks(screenIn(en), [dune, other]);
    expect(rest).toEqual([]);
    // A block already ends with an empty line, and the reply adds one more line break after it,
    // also after the last book.
    expect(message?.text).toBe(
      `${INTRO_EN}\n\n${buildMarkdownFromBook(en, dune)}\n${buildMarkdownFromBook(en, other)}\n`,
    );
    // Only the listed fields are compared, which leaves out `createdAt`, as it depends on the
    // clock.
    expect(message).toMatchObject({ user: { id: "ai" }, isMarkdown: true, medias: [] });
    expect(message?.customProperties?.id).toMatch(UUID_V4);
  });

  it("has a fresh id each time", () => {
    // The input is the same five times, so only the generated id can differ. Ids that were all
    // missing would collapse into a set of size 1.
    const ids = Array.from(
      { length: 5 },
      () => buildMessagesFromBooks(screenIn(en), [dune])[0]?.customProperties?.id,
    );
    expect(new Set(ids).size).toBe(5);
  });
});

describe("the related-books message", () => {
  // More books than the limit of 3 used below, so that the cut is visible.
  const seven = Array.from({ length: 7 }, (_, i) => ({ id: `r${i + 1}`, title: `Book ${i + 1}` }));

  // Derives the expected numbered block from the plain one. Splitting the plain block gives ten
  // pieces: 0 is the thematic break, 1 to 7 run from the image to the genres, 8 is the closing
  // empty line and 9 the empty rest after the last break. The heading and an empty line go in
  // after piece 0, and the two empty strings at the end stand for the closing line and the extra
  // one between books.
  function numbered(l10n: AppLocalizations, book: ChatbotBookFields, k: number, heading: string): string {
    const lines = buildMarkdownFromBook(l10n, book).split("\n");
    return [lines[0], `## ${heading}${k}`, "", ...lines.slice(1, 8), "", ""]
      .map((line) => `${line}\n`)
      .join("");
  }

  it("lists the first three of seven under numbered headings", () => {
    ChatbotConfigService.getInstance().chatbotRecommendationTopK = 3;
    const message = buildRecommendationPlusMessage(screenIn(en), seven);
    expect(message.text).toBe(
      `${INTRO_EN}\n\n${[0, 1, 2].map((i) => numbered(en, seven[i] as ChatbotBookFields, i + 1, "✨ Book No. #")).join("")}`,
    );
    // Checks the start of the first block as literal text too, independently of the helper above.
    expect(message.text).toContain("***\n## ✨ Book No. #1\n\n![Book 1]()\n\n📘 **[Book 1](");
    expect(message.customProperties?.id).toMatch(UUID_V4);
  });

  it("numbers in Vietnamese and lists them all when there are fewer than the limit", () => {
    // With a limit of 10 and two books the count is min(2, 10) = 2.
    ChatbotConfigService.getInstance().chatbotRecommendationTopK = 10;
    const text = buildRecommendationPlusMessage(screenIn(vie), seven.slice(0, 2)).text;
    expect(
      text.startsWith(
        "Dưới đây là một số sách **Quirra.AI** tìm thấy cho bạn \u2013 tất cả đã có trên app!\n\n",
      ),
    ).toBe(true);
    // The match returns every heading in the text, so this also shows that there is no third one.
    expect(text.match(/## ✨ Quyển thứ #\d/g)).toEqual(["## ✨ Quyển thứ #1", "## ✨ Quyển thứ #2"]);
  });

  // A limit of 0 removes the books but not the message itself.
  it("holds the intro line alone with a limit of 0", () => {
    ChatbotConfigService.getInstance().chatbotRecommendationTopK = 0;
    expect(buildRecommendationPlusMessage(screenIn(en), seven).text).toBe(`${INTRO_EN}\n\n`);
  });
});
