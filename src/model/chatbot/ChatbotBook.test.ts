/*
 * Pins down how books and recommendations are read from JSON, written back and compared, and which
 * errors bad input raises. Most cases run a JSON text through the two helpers, which parse and
 * read in one step, so a syntax error and a wrong member type both surface from the same call. The
 * last group tests the parsing functions of `JsonUtils` themselves.
 */
import { describe, expect, it } from "vitest";
import { JsonUtils } from "../../utils/JsonUtils";
import { ChatbotBook } from "./ChatbotBook";
import { ChatbotRecommendation } from "./ChatbotRecommendation";

/**
 * The exact key order of a written book. Arrays are compared position by position, so adding or
 * moving a key in `toJson` means changing this list too.
 */
const KEYS = [
  "id",
  "title",
  "altTitle",
  "series",
  "author",
  "cover",
  "description",
  "tags",
  "categories",
  "score",
];
const book = (text: string): ChatbotBook => ChatbotBook.fromJson(JsonUtils.jsonToMap(text));
/**
 * The result may be undefined by type because `jsonToObject` passes on whatever the reader
 * returns.
 */
const recommendation = (text: string): ChatbotRecommendation | undefined =>
  JsonUtils.jsonToObject(text, ChatbotRecommendation.fromJson);

describe("ChatbotBook.fromJson", () => {
  it("reads every field of a full book", () => {
    const read = book(
      '{"id":"b1","title":"Dế Mèn","altTitle":"Cricket","series":"S","author":"Tô Hoài","cover":"c.png",' +
        '"description":"d","tags":["a","b"],"categories":["Thiếu nhi"],"score":0.75,"extra":{"x":1}}',
    );
    // `toEqual` rejects surplus keys, so this also shows that the unknown member `extra` is
    // dropped.
    expect(read.toJson()).toEqual({
      id: "b1",
      title: "Dế Mèn",
      altTitle: "Cricket",
      series: "S",
      author: "Tô Hoài",
      cover: "c.png",
      description: "d",
      tags: ["a", "b"],
      categories: ["Thiếu nhi"],
      score: 0.75,
    });
  });

  it("gives all ten keys in order, null when absent", () => {
    const json = book("{}").toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json)).toEqual(KEYS.map(() => null));
  });

  // Expected values are partial: `toMatchObject` checks just the keys listed. An empty list must
  // stay an empty list, while null and absent both come out as null.
  it.each<[string, string, Partial<Record<string, unknown>>]>([
    ["a text id", '{"id": "42"}', { id: "42" }],
    ["an integral score as a number", '{"score": 4}', { score: 4 }],
    ["an empty tag list distinct from absent", '{"tags": []}', { tags: [], categories: null }],
    ["null tags as absent", '{"tags": null}', { tags: null }],
    ["null text fields as absent", '{"title": null, "cover": null}', { title: null, cover: null }],
    ["unknown keys ignored", '{"id": "1", "isbn": 123, "tags2": [1]}', { id: "1" }],
    ["an own __proto__ key ignored", '{"__proto__": {"id": "evil"}, "title": "t"}', { id: null, title: "t" }],
    ["empty texts kept", '{"id": "", "author": ""}', { id: "", author: "" }],
  ])("reads %s", (_, text, expected) => {
    expect(book(text).toJson()).toMatchObject(expected);
  });

  // List positions count from zero, so the 1 in `["a", 1]` is reported as "tags[1]". The quotes
  // are part of the expected text, which keeps "tags" from matching "tags[1]".
  it.each([
    ["a numeric id", '{"id": 42}', '"id"'],
    ["a boolean title", '{"title": true}', '"title"'],
    ["an array author", '{"author": ["a"]}', '"author"'],
    ["an object cover", '{"cover": {}}', '"cover"'],
    ["a number inside tags", '{"tags": ["a", 1]}', '"tags[1]"'],
    ["a null inside categories", '{"categories": [null]}', '"categories[0]"'],
    ["a text for tags", '{"tags": "a,b"}', '"tags"'],
    ["a text score", '{"score": "4"}', '"score"'],
    ["a wrong type after good fields", '{"id": "1", "title": "t", "score": false}', '"score"'],
  ])("fails on %s with a TypeError naming the key", (_, text, key) => {
    // One `toThrow` checks either the class or the message, so the call is made twice to check
    // both.
    expect(() => book(text)).toThrow(TypeError);
    expect(() => book(text)).toThrow(key);
  });

  // `JSON.parse` turns "__proto__" into an ordinary own key. Copying such a key by plain
  // assignment could change a prototype, so a fresh object is checked after reading it at both
  // levels.
  it("never leaks into Object.prototype", () => {
    book('{"__proto__": {"polluted": "yes"}, "tags": ["a"]}');
    recommendation('{"__proto__": {"polluted": "yes"}, "relatedBooks": [{"__proto__": {"polluted": 1}}]}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("owns its lists", () => {
    // Covers both directions: changing the list passed in, or the list handed out by `toJson`,
    // must leave the book as it was.
    const tags = ["a"];
    const created = new ChatbotBook({ tags });
    tags.push("b");
    expect(created.tags).toEqual(["a"]);
    const json = created.toJson();
    (json.tags as string[]).push("c");
    expect(created.tags).toEqual(["a"]);
  });
});

describe("ChatbotBook equality", () => {
  // Only the id and the class count. Two books without an id are equal to each other, but a plain
  // object or a recommendation never equals a book.
  it.each<[string, ChatbotBook, unknown, boolean]>([
    [
      "same id, other titles",
      new ChatbotBook({ id: "1", title: "A" }),
      new ChatbotBook({ id: "1", title: "B" }),
      true,
    ],
    ["both without id", new ChatbotBook({ title: "A" }), new ChatbotBook({ title: "B" }), true],
    ["id and no id", new ChatbotBook({ id: "1" }), new ChatbotBook({}), false],
    ["different ids", new ChatbotBook({ id: "1" }), new ChatbotBook({ id: "2" }), false],
    ["a plain object with the same id", new ChatbotBook({ id: "1" }), { id: "1" }, false],
    ["a recommendation", new ChatbotBook({}), new ChatbotRecommendation({}), false],
  ])("%s → %s", (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality must hold both ways round. Hashes are compared only for equal books, since unequal
    // ones may share a hash.
    if (b instanceof ChatbotBook) {
      expect(b.equals(a)).toBe(equal);
      if (equal) expect(a.hashCode()).toBe(b.hashCode());
    }
  });
});

describe("ChatbotRecommendation", () => {
  // Nested books are matched by `objectContaining` because each is written with all ten keys, the
  // unset ones as null.
  it.each<[string, string, unknown]>([
    ["both fields absent", "{}", { recommendation: null, relatedBooks: null }],
    ["an empty list of books", '{"relatedBooks": []}', { recommendation: null, relatedBooks: [] }],
    [
      "books in order",
      '{"recommendation": "**Hay**", "relatedBooks": [{"id": "2"}, {"id": "1"}]}',
      {
        recommendation: "**Hay**",
        relatedBooks: [expect.objectContaining({ id: "2" }), expect.objectContaining({ id: "1" })],
      },
    ],
  ])("reads %s", (_, text, expected) => {
    expect(recommendation(text)?.toJson()).toEqual(expected);
  });

  it("writes its books with all their keys", () => {
    const json = new ChatbotRecommendation({ relatedBooks: [new ChatbotBook({ id: "1" })] }).toJson();
    expect(Object.keys(json)).toEqual(["recommendation", "relatedBooks"]);
    expect(Object.keys((json.relatedBooks as object[])[0] ?? {})).toEqual(KEYS);
  });

  // An element that is no object is named by its position, "relatedBooks[0]". A wrong member
  // inside a book is named by the book's own key, so `{"id": 2}` in second place reports "id".
  it.each([
    ["a null book", '{"relatedBooks": [null]}', '"relatedBooks[0]"'],
    ["a text book", '{"relatedBooks": ["1"]}', '"relatedBooks[0]"'],
    ["an object instead of a list", '{"relatedBooks": {"id": "1"}}', '"relatedBooks"'],
    ["a bad book among good ones", '{"relatedBooks": [{"id": "1"}, {"id": 2}]}', '"id"'],
    ["a numeric text", '{"recommendation": 1}', '"recommendation"'],
  ])("fails on %s", (_, text, key) => {
    expect(() => recommendation(text)).toThrow(TypeError);
    expect(() => recommendation(text)).toThrow(key);
  });

  it("is equal on the text alone", () => {
    // One has a book and the other no list at all, yet they are equal and share a hash, because
    // the text is the same.
    const a = new ChatbotRecommendation({
      recommendation: "x",
      relatedBooks: [new ChatbotBook({ id: "1" })],
    });
    const b = new ChatbotRecommendation({ recommendation: "x" });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new ChatbotRecommendation({ recommendation: "y" }))).toBe(false);
    expect(a.equals(new ChatbotBook({}))).toBe(false);
  });
});

describe("JsonUtils", () => {
  // These are valid JSON but not objects, so they raise a TypeError and not the SyntaxError of
  // malformed text.
  it.each(["[]", '"text"', "1", "true", "false", "null"])("jsonToMap rejects the top level %s", (text) => {
    expect(() => JsonUtils.jsonToMap(text)).toThrow(TypeError);
  });

  it.each(["null", "[{}]", "3"])("jsonToObject with the recommendation reader rejects %s", (text) => {
    expect(() => recommendation(text)).toThrow(TypeError);
  });

  // Trailing commas, single quotes and `NaN` are fine in JavaScript but not in JSON. The separate
  // error class lets a caller tell broken text from a wrong shape.
  it.each(["", "{", '{"a":1,}', "{'a':1}", "NaN"])("reports malformed text %j as a SyntaxError", (text) => {
    expect(() => JsonUtils.jsonToMap(text)).toThrow(SyntaxError);
  });

  it("gives the reader's result, absent included", () => {
    expect(JsonUtils.jsonToObject('{"a": 1}', (json) => json.a)).toBe(1);
    expect(JsonUtils.jsonToObject("{}", () => undefined)).toBeUndefined();
  });
});
