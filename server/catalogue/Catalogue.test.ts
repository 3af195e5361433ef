/*
 * Checks which book entries `Catalogue.fromJson` takes and which it refuses, on plain values
 * without reading a file. Entries start from a minimal valid book, so a row shows just the field
 * it is about.
 */
import { describe, expect, it } from "vitest";
import { BookId } from "./BookId.ts";
import { Catalogue } from "./Catalogue.ts";

const book = (fields: Record<string, unknown>) => ({ id: "b1", title: "Dune", ...fields });

describe("Catalogue.fromJson", () => {
  it("reads a series' volume, and null where a book has none", () => {
    const [first, second] = Catalogue.fromJson([
      book({ series: "Dune", volume: 1 }),
      book({ id: "b2", series: null }),
    ]);
    expect(first).toMatchObject({ series: "Dune", volume: 1 });
    expect(second).toMatchObject({ series: null, volume: null });
  });

  it.each([
    ["a volume that is not a whole number", book({ series: "Dune", volume: 1.5 }), /"volume"/],
    ["a volume given as text", book({ series: "Dune", volume: "1" }), /"volume"/],
    ["a volume without a series", book({ volume: 2 }), /needs a "series"/],
    ["an id with a control character", book({ id: "b\u0000" }), /"id"/],
    ["an id with half a surrogate pair", book({ id: "b\ud800" }), /"id"/],
    ["an id longer than any lookup reads", book({ id: "b".repeat(BookId.maxLength + 1) }), /"id"/],
  ])("refuses %s, naming the book", (_name, entry, message) => {
    // Run twice on the same entry: with a source name to see the position in the message, then
    // without one to see the reason.
    expect(() => Catalogue.fromJson([entry], "books.json")).toThrow(/books\.json\[0\]/);
    expect(() => Catalogue.fromJson([entry])).toThrow(message);
  });

  it("takes the longest id allowed and any well-formed text", () => {
    const ids = ["b".repeat(BookId.maxLength), "sách-1 😀", "a/b?c#d"];
    expect(Catalogue.fromJson(ids.map((id) => book({ id }))).map((entry) => entry.id)).toEqual(ids);
  });
});
