/*
 * Renders the builder's Markdown with the real `MarkdownMessage` and checks the resulting DOM, so
 * that escaping and parsing are tested against each other. Each row puts Markdown or HTML syntax
 * into a book's fields, which must come out as plain text. A tap on the link then has to lead back
 * to the original id.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { BookLink } from "../../../../contract/BookLink";
import { AppLocalizationsEn } from "../../../l10n/AppLocalizationsEn";
import { MarkdownMessage } from "../../../widgets/chat/MarkdownMessage";
import { ModuleSettings } from "../../../service/ModuleSettings";
import { buildMarkdownFromBook } from "./ChatbotMarkdown";

describe("a book's block, rendered", () => {
  // Values that look like entities count as well: `&amp;` in a title must show as those five
  // characters, not as `&`.
  it.each([
    ["*NSYNC", "Lance *Bass*", "Pop, *Boy band*", "42"],
    ["C# [Tập 1]", "Nguyễn [Văn] A", "Lập trình", "a b"],
    ["_Underscore_", "__init__", "snake_case", "x(1)"],
    ["<b>bold</b> & &amp; `code`", "a\\b", "<i>x</i>", "<id>"],
    [
      "![img](https://e.example/x.png) [link](https://e.example)",
      "## not a heading",
      "***",
      "q?x=1&amp;y#frag",
    ],
  ])(
    "shows %j, its author and genres exactly as written, and links its id so that it reads back unchanged",
    (title, author, genre, id) => {
      const onLinkTap = vi.fn();
      // Has spaces and parentheses, so the destination only parses if it is delimited properly.
      const cover = "https://covers.example/a cover (1).jpg";
      const markdown = buildMarkdownFromBook(new AppLocalizationsEn(), {
        id,
        title,
        author,
        cover,
        categories: [genre],
      });
      const { container } = render(<MarkdownMessage text={markdown} onLinkTap={onLinkTap} />);

      const links = screen.getAllByRole("link");
      // Exactly one link, even for the title that contains link syntax itself.
      expect(links.map((link) => link.textContent)).toEqual([title]);
      const image = container.querySelector("img");
      expect(image?.getAttribute("alt")).toBe(title);
      // Reads the attribute as written; the `src` property would give the resolved, encoded
      // address.
      expect(image?.getAttribute("src")).toBe(cover);
      // `getByText` throws unless exactly one element matches.
      expect(screen.getByText(`👤 Author: ${author}`)).toBeInTheDocument();
      expect(screen.getByText(`🏷\uFE0F Genre: ${genre}`)).toBeInTheDocument();
      // The block's own markup is one bold title and one thematic break. Anything beyond that
      // would come from a field's text.
      expect(container.querySelectorAll("strong")).toHaveLength(1);
      expect(container.querySelectorAll("em, code, h2, b, i")).toHaveLength(0);
      expect(container.querySelectorAll("hr")).toHaveLength(1);

      fireEvent.click(links[0] as HTMLElement);
      const base = ModuleSettings.bookLinkBaseUrl;
      expect(onLinkTap).toHaveBeenCalledWith(BookLink.address(base, id));
      // The id makes a round trip: "a b" is encoded for the address and decoded again from the
      // tapped link.
      expect(BookLink.idOf(base, onLinkTap.mock.calls[0]?.[0])).toBe(id);
    },
  );
});
