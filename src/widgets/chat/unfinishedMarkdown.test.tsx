/*
 * Checks what a partly revealed reply shows: first single prefixes against their exact result,
 * then finished Markdown that must come back unchanged, then very long input, and last a whole
 * reply rendered word by word. The last test joins settling with the real renderer, so it judges
 * the text on screen and not the Markdown string.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { MarkdownMessage } from "./MarkdownMessage";
import { settleUnfinishedMarkdown } from "./unfinishedMarkdown";

const BLOCK =
  "***\n![Book title 3](https://s.example/covers/b3.svg)\n\n📘 **[Book title 3](https://b.example/books/b3)**\n\n👤 Author: Name";

describe("a revealed prefix while its last constructs are still arriving", () => {
  // Closers go on in reverse order of opening: "**bold and *both" first gets "*" and then "**",
  // hence the three stars. Holding an image back also trims the white space before it, so "A"
  // loses its blank line.
  it.each([
    ["an image whose text is arriving is held back", "Intro\n\n***\n![Book title", "Intro\n\n***"],
    ["an image whose address is arriving is held back", "A\n\n![Book](https://s.example/c", "A"],
    ["a link whose text is arriving shows the text", "See [The Book", "See The Book"],
    [
      "a link whose address is arriving shows the text",
      "See [The Book](https://b.example/bo",
      "See The Book",
    ],
    ["a link whose title is arriving shows the text", 'See [Book](https://b.example "A long', "See Book"],
    ["an open bold is closed", "📘 **[Book title", "📘 **Book title**"],
    ["an open bold with nothing in it yet goes", "📘 **[", "📘"],
    ["open emphasis runs close innermost first", "**bold and *both", "**bold and *both***"],
    ["an open underscore is closed", "some _stress", "some _stress_"],
    ["an open code span is closed", "run `npm te", "run `npm te`"],
    ["an autolink that is arriving is held back", "Mail <https://e.exa", "Mail"],
    ["a heading's open bold does not reach the next line", "## **x\n\ntext", "## **x\n\ntext"],
  ])("%s", (_case, prefix, shown) => {
    expect(settleUnfinishedMarkdown(prefix)).toBe(shown);
  });

  it.each([
    ["a whole book block", BLOCK],
    ["escaped brackets and stars", "A \\[not a link \\*nor bold"],
    ["intraword underscores", "snake_case and a_b"],
    ["a multiplication", "2 * 3 and 4 ** 2"],
    ["a list item", "- item\n* another"],
    ["a whole link and image", "[a](https://e.example/x) ![b](https://e.example/y.png)"],
    ["a thematic break", "text\n\n***"],
    ["an earlier paragraph's stray opener", "**stray\n\nnext"],
  ])("leaves %s as it is", (_case, text) => {
    expect(settleUnfinishedMarkdown(text)).toBe(text);
  });

  it("reads only the end of a huge reply, and still settles it", () => {
    // About 260,000 characters, of which only lines starting within the last 4,096 are scanned;
    // the text before them must still come back in full.
    const long = `${"line of text\n".repeat(20_000)}See **[The Book`;
    expect(settleUnfinishedMarkdown(long)).toBe(`${long.slice(0, -"**[The Book".length)}**The Book**`);
    // Here the one line is longer than the scan, so reading starts in the middle of it and must
    // still find the open image.
    const oneLine = `${"word ".repeat(5000)}and ![cover`;
    expect(settleUnfinishedMarkdown(oneLine)).toBe(`${"word ".repeat(5000)}and`);
  });

  it("never shows syntax and only grows, word by word through a book list", () => {
    const reply = `Here are some books **Quirra.AI** found for you:\n\n${Array.from({ length: 4 }, (_, i) =>
      BLOCK.replaceAll("3", String(i + 1)),
    ).join("\n\n")}`;
    const view = render(<MarkdownMessage text="" onLinkTap={() => {}} />);
    // Updates the same mounted view each time. White space is collapsed so that line breaks
    // between blocks do not count as a change.
    const visible = (markdown: string) => {
      view.rerender(<MarkdownMessage text={markdown} onLinkTap={() => {}} />);
      return (view.container.textContent ?? "").replace(/\s+/g, " ").trim();
    };
    let shown = "";
    // Each prefix stops right before a space, which is what settling assumes comes next when it
    // decides whether a run of stars opens or closes.
    for (let space = reply.indexOf(" "); space >= 0; space = reply.indexOf(" ", space + 1)) {
      const settled = settleUnfinishedMarkdown(reply.slice(0, space));
      const text = visible(settled);
      // The reply uses these characters only as syntax, so one found in the visible text is markup
      // that leaked through.
      expect(text, settled).not.toMatch(/[[\]*!]|\]\(/);
      // Each text must begin with the one before it, so words already on screen neither change nor
      // vanish.
      expect(text.startsWith(shown), `${shown} → ${text}`).toBe(true);
      shown = text;
    }
  });
});
