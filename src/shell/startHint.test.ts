/*
 * Checks which theme and language hints reach the page root, and that the function still works
 * when rebuilt from its source text.
 */
import { describe, expect, it } from "vitest";
import { applyStartHint } from "./startHint";

describe("applyStartHint", () => {
  // A repeated key counts by its first value, so dark wins over light in the last row.
  it.each([
    ["#theme=dark&lang=en", "dark", "en"],
    ["#lang=vi&theme=light", "light", "vi"],
    ["#theme=purple&lang=fr", undefined, "vi"],
    ["#theme=DARK", undefined, "vi"],
    ["", undefined, "vi"],
    ["#theme=dark&theme=light", "dark", "vi"],
  ])("%s gives theme %s, language %s", (hash, theme, lang) => {
    const root = document.createElement("html");
    root.lang = "vi";
    applyStartHint(root, hash);
    expect([root.dataset.theme, root.lang]).toEqual([theme, lang]);
  });

  it("needs nothing outside its own body, as it runs inline in the page", () => {
    const root = document.createElement("html");
    // A function built this way sees globals but no module scope, so using an import or a
    // file-level constant would throw here.
    new Function("root", "hash", `(${applyStartHint.toString()})(root, hash)`)(root, "#theme=dark");
    expect(root.dataset.theme).toBe("dark");
  });
});
