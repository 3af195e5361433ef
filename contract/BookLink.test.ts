import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BookLink } from "./BookLink.js";

const BASE = "https://books.example";

describe("BookLink", () => {
  it("reads back every id it writes, whatever its characters", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 30 }), (id) => {
        const address = BookLink.address(BASE, id);
        expect(address).toMatch(/^https:\/\/books\.example\/books\/[A-Za-z0-9._~%-]*$/);
        expect(BookLink.idOf(BASE, address)).toBe(id);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ["a percent sign", "100%", `${BASE}/books/100%25`],
    ["what looks like an escape", "%41", `${BASE}/books/%2541`],
    ["the link prefix itself", `${BASE}/books/`, `${BASE}/books/https%3A%2F%2Fbooks.example%2Fbooks%2F`],
  ])("writes an id with %s so that it reads back", (_case, id, address) => {
    expect(BookLink.address(BASE, id)).toBe(address);
    expect(BookLink.idOf(BASE, address)).toBe(id);
  });

  it.each([
    ["a plain id", `${BASE}/books/b0042`, "b0042"],
    ["a space", `${BASE}/books/a b`, "a b"],
    ["a query and a fragment", `${BASE}/books/1?x=1#top`, "1?x=1#top"],
    ["a percent sign before other text", `${BASE}/books/50%off`, "50%off"],
    ["an escape that is no UTF-8", `${BASE}/books/%FF`, "%FF"],
    ["lower-case hex digits, which no writer of ours makes", `${BASE}/books/a%2fb`, "a%2fb"],
  ])("takes an id written as it is, with %s, unchanged", (_case, address, id) => {
    expect(BookLink.idOf(BASE, address)).toBe(id);
  });

  it.each([
    ["another site", "https://elsewhere.example/books/1"],
    ["the base without /books/", `${BASE}/1`],
    ["a longer host that starts like the base", "https://books.example.evil/books/1"],
  ])("finds no book in %s", (_case, address) => {
    expect(BookLink.idOf(BASE, address)).toBeUndefined();
  });
});
