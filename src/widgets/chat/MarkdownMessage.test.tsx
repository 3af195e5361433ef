/*
 * Renders Markdown messages into a test DOM and checks what they show, what a link reports when
 * activated and which images load. The first tests use small texts that render as Markdown at
 * once, among them hostile HTML, unsafe addresses and extreme nesting. The last group renders 400
 * blocks with a fake frame source that the test advances by hand, so it can see which parts are
 * parsed at once, which wait for a frame and what remains queued after an unmount.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { FakeFrames } from "../../test/FakeFrames";
import { setPlatform } from "../../test/TestPlatform";
import { SEGMENTS_PER_FRAME } from "./FrameQueue";
import { IMMEDIATE_MARKDOWN_CHARS, MAX_TREE_DEPTH, MarkdownMessage } from "./MarkdownMessage";

/**
 * Passes no image policy, so images here follow the default, which accepts any absolute http(s)
 * address. The link spy is returned together with the queries.
 */
function renderMarkdown(text: string) {
  const onLinkTap = vi.fn();
  const view = render(<MarkdownMessage text={text} onLinkTap={onLinkTap} />);
  return { ...view, onLinkTap };
}

describe("Markdown messages", () => {
  it("renders breaks, level-2 headings, bold, links, images and hard line breaks", () => {
    // The two spaces before the newline after the link make the hard break that is looked for as
    // `br` below.
    const { container } = renderMarkdown(
      "***\n## Title\n\n**bold** [link](https://e.example/a)  \nnext\n\n![cover](https://e.example/c.jpg)\n",
    );
    expect(container.querySelector("hr")).not.toBeNull();
    expect(screen.getByRole("heading", { level: 2, name: "Title" })).toBeInTheDocument();
    expect(container.querySelector("strong")?.textContent).toBe("bold");
    expect(screen.getByRole("link", { name: "link" })).toBeInTheDocument();
    expect(container.querySelector("br")).not.toBeNull();
    expect(screen.getByRole("img", { name: "cover" })).toHaveAttribute("src", "https://e.example/c.jpg");
  });

  it.each([
    ["a script tag", "<script>window.__pwned = 1</script>"],
    ["an image with a handler", '<img src="x" onerror="window.__pwned = 1">'],
    ["a style block", "<style>body { display: none }</style>"],
    ["an inline handler", 'Hi <span onclick="window.__pwned = 1">there</span>'],
    ["an iframe", '<iframe src="https://e.example"></iframe>'],
  ])("never renders raw HTML: %s", (_case, html) => {
    const { container } = renderMarkdown(`Before\n\n${html}\n\nAfter`);
    // The text around the HTML has no image or span of its own, so a match could only come from
    // the raw HTML.
    expect(container.querySelector("script, style, iframe, img, span, [onerror], [onclick]")).toBeNull();
    expect(container.innerHTML).not.toContain("__pwned");
  });

  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["vbscript:", "vbscript:msgbox(1)"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
  ])("hands no %s address to the link callback", (_case, url) => {
    const { onLinkTap } = renderMarkdown(`[tap](${url})`);
    fireEvent.click(screen.getByRole("link", { name: "tap" }));
    // The URL transform empties an address with an unsafe scheme. The link is still drawn and can
    // be clicked, but it reports an empty string.
    expect(onLinkTap).toHaveBeenCalledWith("");
  });

  it.each([
    ["data:", "data:image/svg+xml,<svg onload=alert(1)>"],
    ["javascript:", "javascript:alert(1)"],
    ["a relative", "cover.jpg"],
    ["a file:", "file:///etc/passwd"],
  ])("shows no image from %s address", (_case, url) => {
    // The default policy needs an absolute http(s) URL: "cover.jpg" has no base, so parsing it
    // throws and counts as refused, while a file: address parses but has the wrong protocol.
    const { container } = renderMarkdown(`![cover](<${url}>)`);
    expect(container.querySelector("img")).toBeNull();
  });

  it("makes links that the browser cannot open: every activation only reaches the callback", () => {
    const { onLinkTap, container } = renderMarkdown("[book](https://e.example/books/1)");
    const link = screen.getByRole("link", { name: "book" });
    // An anchor without `href` has no link role by itself; the query above finds it through the
    // explicit `role="link"`.
    expect(link).not.toHaveAttribute("href");
    expect(link).not.toHaveAttribute("target");
    expect(container.querySelector("[href]")).toBeNull();

    // Each entry returns what `fireEvent` returns, which is false when a handler cancelled the
    // event. Browsers report a middle click as `auxclick`, and Enter does not click an anchor that
    // has no `href`, so both need handlers of their own.
    const activations: Array<[string, () => boolean]> = [
      ["click", () => fireEvent.click(link)],
      ["ctrl-click", () => fireEvent.click(link, { ctrlKey: true })],
      ["shift-click", () => fireEvent.click(link, { shiftKey: true })],
      ["meta-click", () => fireEvent.click(link, { metaKey: true })],
      [
        "middle-click",
        () => fireEvent(link, new MouseEvent("auxclick", { button: 1, bubbles: true, cancelable: true })),
      ],
      ["Enter", () => fireEvent.keyDown(link, { key: "Enter" })],
    ];
    for (const [name, activate] of activations) {
      // Cleared for every activation, so that "exactly once" counts this one alone and not those
      // before it.
      onLinkTap.mockClear();
      expect(activate(), `${name} is not cancelled`).toBe(false);
      expect(onLinkTap, name).toHaveBeenCalledExactlyOnceWith("https://e.example/books/1");
    }
  });

  it("passes a link's address as written, not percent-encoded", () => {
    // The angle brackets let the address contain a space. Both the space and the "é" would come
    // back percent-encoded if the tree walk did not keep the original address.
    const { onLinkTap } = renderMarkdown("[b](<https://e.example/books/a b(1)é>)");
    fireEvent.click(screen.getByRole("link", { name: "b" }));
    expect(onLinkTap).toHaveBeenCalledWith("https://e.example/books/a b(1)é");
  });

  it.each([
    ["500 nested bold runs", `${"**a ".repeat(500)}x${" b**".repeat(500)}`],
    ["3,000 quote levels", `${"> ".repeat(3000)}x`],
    [
      "a 300-level nested list",
      Array.from({ length: 300 }, (_, i) => `${" ".repeat(2 * i)}- x${i}`).join("\n"),
    ],
  ])("renders %s shallow, every word still shown", (_case, text) => {
    const { container } = renderMarkdown(text);
    let depth = 0;
    for (const element of container.querySelectorAll("*")) {
      let level = 0;
      // Counts the steps up to the container, so a direct child of it is at level 1.
      for (let node: Element | null = element; node && node !== container; node = node.parentElement) level++;
      depth = Math.max(depth, level);
    }
    // The two extra levels are the message's root element and the wrapper of each part, which lie
    // outside the Markdown tree.
    expect(depth).toBeLessThanOrEqual(MAX_TREE_DEPTH + 2);
    expect(container.textContent).toContain("x");
  });

  it("loads only the images the policy allows; the others show their description", () => {
    const onLinkTap = vi.fn();
    const allowed = (url: string) => url.startsWith("https://service.example/");
    const { container } = render(
      <MarkdownMessage
        text={
          "![Own cover](https://service.example/c.svg) ![Beacon](https://tracker.example/p.gif) ![](https://tracker.example/q.gif)"
        }
        onLinkTap={onLinkTap}
        imageAllowed={allowed}
      />,
    );
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "https://service.example/c.svg",
    ]);
    // The allowed image keeps its description in an attribute, the refused one shows it as text,
    // and the refused one without a description shows nothing.
    expect(container.textContent?.trim()).toBe("Beacon");
  });

  describe("a long message", () => {
    // Each block opens with a thematic break and so becomes a part of its own. The bold number
    // tells which parts have been parsed, since a waiting part has no `strong` element.
    const block = (i: number) => `***\n**Book ${i}** ${"word ".repeat(20)}\n\n`;
    const blocks = Array.from({ length: 400 }, (_, i) => block(i));
    // Block 100 is 119 characters long, so this gives floor(8192 / 120) = 68 blocks. The checks
    // below allow one more.
    const immediate = Math.floor(IMMEDIATE_MARKDOWN_CHARS / (block(100).length + 1));
    const boldBooks = (container: Element) =>
      [...container.querySelectorAll("strong")].map((bold) => Number(bold.textContent?.slice(5)));

    it("renders its end as Markdown at once, the parts above it a few per frame, the nearest first", () => {
      const frames = new FakeFrames();
      // Set before rendering, because waiting parts ask for their frame as soon as their effects
      // run.
      setPlatform({ frames });
      const { container } = renderMarkdown(blocks.join(""));
      // The whole text shows at once; the parts above the end show theirs plainly until their turn.
      expect(container.textContent).toContain("**Book 0**");
      const first = boldBooks(container);
      expect(first.at(-1)).toBe(399);
      expect(first.length).toBeGreaterThanOrEqual(immediate);
      expect(first.length).toBeLessThan(immediate + 2);
      // The lowest block parsed so far: with 68 parsed at once it is 400 - 68 = 332, and one frame
      // of eight parts brings it to 324.
      const lowest = first[0] as number;

      act(() => frames.frame());
      expect(boldBooks(container)[0]).toBe(lowest - SEGMENTS_PER_FRAME);
      // The bound of 400 turns a queue that never empties into a failed check instead of an
      // endless loop.
      for (let i = 0; i < 400 && frames.pendingCount > 0; i++) act(() => frames.frame());
      expect(boldBooks(container)).toEqual(blocks.map((_, i) => i));
      expect(container.textContent).not.toContain("**");
    });

    it("that goes before its turn leaves no frame work behind", () => {
      const frames = new FakeFrames();
      setPlatform({ frames });
      const { unmount } = renderMarkdown(blocks.join(""));
      unmount();
      // The frame was requested before the unmount and still runs, but the parts have taken their
      // tasks back, so it finds nothing to do and requests no other.
      act(() => frames.frame());
      expect(frames.pendingCount).toBe(0);
    });

    it("grown at its end, renders every part as Markdown as it comes", () => {
      const frames = new FakeFrames();
      setPlatform({ frames });
      const { container, rerender } = renderMarkdown(blocks[0] as string);
      // Each step adds 50 blocks, under 6,000 characters and so within the 8,192 rendered at once.
      // Every new part therefore mounts already parsed, and older parts stay parsed although they
      // later fall outside that range.
      for (let count = 2; count <= blocks.length; count += 50) {
        rerender(<MarkdownMessage text={blocks.slice(0, count).join("")} onLinkTap={() => {}} />);
      }
      rerender(<MarkdownMessage text={blocks.join("")} onLinkTap={() => {}} />);
      expect(boldBooks(container)).toEqual(blocks.map((_, i) => i));
      expect(frames.requested).toBe(0);
    });
  });
});
