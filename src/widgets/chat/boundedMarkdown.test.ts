/*
 * Checks the two functions that keep Markdown cheap to parse: one limits the nesting a line can
 * open, the other cuts a message into parts of bounded size. Most splitting tests join the parts
 * again and compare them with the input, so a cut may neither lose nor change text. They also
 * check where cuts fall and when a part is shown as plain text.
 */
import { describe, expect, it } from "vitest";
import {
  boundedSegments,
  capNesting,
  MAX_EMPHASIS_RUNS,
  MAX_MARKDOWN_CHARS,
  MAX_PLAIN_SEGMENT_CHARS,
  MAX_SEGMENT_CHARS,
} from "./boundedMarkdown";

/**
 * One book entry, from its thematic break to its closing blank line, with three runs of emphasis
 * characters: the break and the two around the bold link.
 */
const BOOK =
  "***\n![Title](https://a.example/c.svg)\n\n📘 **[Title](https://b.example/books/1)**\n\n👤 Author: A\n\n🏷️ Genre: B\n\n";

describe("capping the nesting a line opens", () => {
  // The first three texts must pass unchanged. The others show the limits: twelve markers on a
  // line, or 24 spaces of indentation, after which further markers are dropped and the text stays.
  it.each([
    ["a quote in a list in a quote", "> - > text", "> - > text"],
    ["a usual nested list", "- a\n  - b\n    1. c\n       > d", "- a\n  - b\n    1. c\n       > d"],
    ["a thematic break and bold", "***\n**bold** - not - a list", "***\n**bold** - not - a list"],
    ["1,000 quote markers", `${"> ".repeat(1000)}x`, `${"> ".repeat(12)}x`],
    ["markers without spaces", `${">".repeat(50)}x`, `${">".repeat(12)} x`],
    ["3,000 list markers on a line", `${"- ".repeat(3000)}x`, `${"- ".repeat(12)}x`],
    ["ordered markers", `${"1. ".repeat(40)}x`, `${"1. ".repeat(12)}x`],
    ["deep indentation", `${" ".repeat(4000)}- x`, `${" ".repeat(24)}x`],
  ])("%s", (_case, text, expected) => {
    expect(capNesting(text)).toBe(expected);
  });

  it("keeps a 2,000-level nested list to a bounded depth on every line", () => {
    const list = Array.from({ length: 2000 }, (_, i) => `${" ".repeat(2 * i)}- x`).join("\n");
    const lines = capNesting(list).split("\n");
    expect(lines).toHaveLength(2000);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(24 + 3);
  });
});

describe("the parts a message renders in", () => {
  it("splits a usual reply at its breaks only, and nothing is lost", () => {
    const text = `Intro\n\n${BOOK.repeat(3)}`;
    const segments = boundedSegments(text);
    // The intro and the three books make four parts.
    expect(segments.map((s) => s.kind)).toEqual(["markdown", "markdown", "markdown", "markdown"]);
    expect(segments.map((s) => s.text).join("")).toBe(text);
  });

  it("cuts a long part after blank lines, then after lines, to at most the limit each", () => {
    const paragraphs = Array.from({ length: 400 }, (_, i) => `Paragraph ${i} ${"word ".repeat(10)}`).join(
      "\n\n",
    );
    // Has no line end to cut after, so it must be cut inside the line.
    const oneLine = "x".repeat(3 * MAX_SEGMENT_CHARS);
    for (const text of [paragraphs, oneLine]) {
      const segments = boundedSegments(text);
      expect(segments.length).toBeGreaterThan(1);
      expect(Math.max(...segments.map((s) => s.text.length))).toBeLessThanOrEqual(MAX_SEGMENT_CHARS);
      expect(segments.map((s) => s.text).join("")).toBe(text);
    }
    // Paragraphs stay whole: every cut falls after a blank line.
    expect(
      boundedSegments(paragraphs)
        .slice(0, -1)
        .every((s) => s.text.endsWith("\n\n")),
    ).toBe(true);
  });

  it("shows what passes the Markdown budget as plain text", () => {
    const text = BOOK.repeat(Math.ceil((2 * MAX_MARKDOWN_CHARS) / BOOK.length));
    const segments = boundedSegments(text);
    const markdown = segments.filter((s) => s.kind === "markdown");
    expect(markdown.map((s) => s.text).join("").length).toBeLessThanOrEqual(MAX_MARKDOWN_CHARS);
    expect(segments.at(-1)?.kind).toBe("plain");
    // The first plain part comes right after as many parts as there are Markdown ones, so no
    // Markdown follows plain text.
    expect(segments.findIndex((s) => s.kind === "plain")).toBe(markdown.length);
    expect(segments.map((s) => s.text).join("")).toBe(text);
    // The rest in few parts, cut after lines.
    const plain = segments.filter((s) => s.kind === "plain");
    expect(plain.length).toBeGreaterThan(1);
    // The last part is left out because it holds whatever remains and may be short.
    for (const part of plain.slice(0, -1)) {
      expect(part.text.length).toBeLessThanOrEqual(MAX_PLAIN_SEGMENT_CHARS);
      expect(part.text.length).toBeGreaterThan(MAX_PLAIN_SEGMENT_CHARS / 2);
      expect(part.text.endsWith("\n")).toBe(true);
    }
  });

  it("keeps the emphasis runs of each part few: cut after lines, a line with too many shown plainly", () => {
    // Each line has four emphasis runs, 400 in all, and can be cut after any line. The nested text
    // below has 1,000 on a single line, so no cut after a line can help it.
    const boldLines = Array.from({ length: 100 }, (_, i) => `**bold ${i}** and *em*`).join("\n");
    const nested = `${"**a ".repeat(500)}x${" b**".repeat(500)}`;
    const text = `${boldLines}\n${nested}`;
    const segments = boundedSegments(text);
    expect(segments.map((s) => s.text).join("")).toBe(text);
    for (const segment of segments) {
      if (segment.kind === "markdown")
        expect(segment.text.match(/[*_]+/g)?.length ?? 0).toBeLessThanOrEqual(MAX_EMPHASIS_RUNS);
    }
    expect(segments.filter((s) => s.kind === "plain").map((s) => s.text)).toEqual([nested]);
    // A usual book entry stays below the limit and remains one Markdown part.
    expect(boundedSegments(BOOK)).toEqual([{ kind: "markdown", text: BOOK }]);
  });
});
