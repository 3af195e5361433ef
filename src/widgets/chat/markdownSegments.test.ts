/*
 * Checks where Markdown is split at break lines and when it must stay whole; the joined parts
 * always have to give back the input.
 */
import { describe, expect, it } from "vitest";
import { markdownSegments } from "./markdownSegments";

describe("splitting Markdown into blocks rendered on their own", () => {
  // A break counts only with a line end on both sides, so a closing "***" without one does not
  // split yet, since more stars may follow.
  it.each([
    ["before each break line", "Intro\n\n***\nA\n\n***\nB\n", ["Intro\n\n", "***\nA\n\n", "***\nB\n"]],
    ["not at a break still being typed", "Intro\n\n***", ["Intro\n\n***"]],
    ["not at an indented or longer break", "A\n ***\nB\n****\nC", ["A\n ***\nB\n****\nC"]],
    ["never inside fenced code", "```\n***\n```\n***\nB", ["```\n***\n```\n***\nB"]],
    [
      "never with a reference definition",
      "[a]\n\n***\n[a]: https://e.example",
      ["[a]\n\n***\n[a]: https://e.example"],
    ],
    ["never with an HTML block", "<div>\n***\n</div>", ["<div>\n***\n</div>"]],
  ])("splits %s", (_case, text, expected) => {
    const segments = markdownSegments(text);
    expect(segments).toEqual(expected);
    expect(segments.join("")).toBe(text);
  });
});
