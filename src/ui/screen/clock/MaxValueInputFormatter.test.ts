/*
 * Runs sample edits through the digit filter and then the limit, and checks the number parser on
 * its own. Since a refused edit hands back the old value, the expected result is either the
 * cleaned edit or the field exactly as it was, caret included.
 */
import { describe, expect, it } from "vitest";
import {
  _MaxValueInputFormatter,
  digitsOnly,
  numberOfText,
  type TextEditingValue,
} from "./MaxValueInputFormatter";

/**
 * A collapsed selection, placed after the last character unless a caret is given.
 */
function at(text: string, caret = text.length): TextEditingValue {
  return { text, selectionStart: caret, selectionEnd: caret };
}

/** One edit of a field through both rules, as the dialog applies them. */
function edit(maxValue: number, before: TextEditingValue, after: TextEditingValue): TextEditingValue {
  // The filter has to run first: numberOfText counts "1a2" as 0, so unfiltered text would pass any
  // limit of 0 or more.
  return new _MaxValueInputFormatter(maxValue).formatEditUpdate(before, digitsOnly(after));
}

describe("field rule: digits only, then the largest number", () => {
  it.each([
    ["hours: 2 then 4 is refused, text and caret stay", 23, at("2"), at("24"), at("2")],
    ["hours: 2 then 3 gives 23", 23, at("2"), at("23"), at("23")],
    [
      "hours: 4 typed before 2 is refused with the caret at the start",
      23,
      at("2", 0),
      at("42", 1),
      at("2", 0),
    ],
    ["minutes: 59 is accepted", 59, at("5"), at("59"), at("59")],
    ["minutes: a third digit after 59 is refused", 59, at("59"), at("590"), at("59")],
    ["minutes: pasting 1a2 gives 12 with the caret after it", 59, at(""), at("1a2"), at("12")],
    ["minutes: letters alone leave the field empty", 59, at(""), at("abc"), at("")],
    ["seconds: deleting all text is accepted", 59, at("45"), at(""), at("")],
    ["minutes: leading zeros count by value (007)", 59, at("00"), at("007"), at("007")],
    [
      "hours: a selection replaced by a refused digit keeps the selection",
      23,
      { text: "12", selectionStart: 0, selectionEnd: 1 },
      at("92", 1),
      { text: "12", selectionStart: 0, selectionEnd: 1 },
    ],
    [
      "seconds: a paste with spaces keeps the caret after the digits kept",
      59,
      at("1", 0),
      at("3 1", 2),
      at("31", 1),
    ],
  ])("%s", (_name, maxValue, before, after, expected) => {
    expect(edit(maxValue, before, after)).toEqual(expected);
  });
});

describe("numberOfText", () => {
  it.each([
    ["", 0],
    ["007", 7],
    ["23", 23],
    ["9223372036854775807", Number(9223372036854775807n)],
    ["9223372036854775808", 0],
    ["1a", 0],
  ])("%j counts as %d", (text, value) => {
    // 9223372036854775807 is the largest value that still counts; one more falls back to 0, as
    // does text with a letter in it.
    expect(numberOfText(text)).toBe(value);
  });
});
