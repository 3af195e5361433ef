/*
 * Checks the exact text shownValue returns for strings, a map, undefined and a cyclic object, with
 * and without options.
 */
import { describe, expect, it } from "vitest";
import { shownValue } from "./JsonValue";

describe("shownValue", () => {
  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws on a cycle, so this object has no JSON form to show.
  cyclic.self = cyclic;

  // Quotes and dots count toward the limit: 59 letters with two quotes make 61, cut to one quote,
  // 56 letters and three dots.
  it.each<[string, unknown, Parameters<typeof shownValue>[1], string]>([
    ["a text in quotes", "vi", undefined, '"vi"'],
    ["a text as it came", '{"id":1}', { textAsIs: true }, '{"id":1}'],
    ["a map as JSON", { a: [1, null] }, undefined, '{"a":[1,null]}'],
    ["what JSON cannot show by its String form", undefined, undefined, "undefined"],
    ["a cyclic value by its String form", cyclic, undefined, "[object Object]"],
    ["60 characters whole", "x".repeat(58), undefined, `"${"x".repeat(58)}"`],
    ["61 characters cut to 60", "x".repeat(59), undefined, `"${"x".repeat(56)}...`],
    ["a longer limit", "y".repeat(81), { maxLength: 80, textAsIs: true }, `${"y".repeat(77)}...`],
  ])("shows %s", (_, value, options, shown) => {
    expect(shownValue(value, options)).toBe(shown);
  });
});
