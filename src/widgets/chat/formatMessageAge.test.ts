/*
 * Checks the age text on both sides of each change of unit, and the date that replaces it after a
 * week.
 */
import { describe, expect, it } from "vitest";
import { formatMessageAge } from "./formatMessageAge";

/**
 * Months count from 0, so this is March 5, shown as 03/05/2026.
 */
const created = new Date(2026, 2, 5, 9, 30, 0);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe("the age line", () => {
  // The last row has the message five minutes in the future, which counts as age 0.
  it.each([
    [0, "Just now"],
    [59 * s + 999, "Just now"],
    [m, "1m ago"],
    [59 * m + 59 * s, "59m ago"],
    [h, "1h ago"],
    [23 * h + 59 * m, "23h ago"],
    [d, "1d ago"],
    [7 * d - 1, "6d ago"],
    [7 * d, "03/05/2026"],
    [400 * d, "03/05/2026"],
    [-5 * m, "Just now"],
  ])("%i ms after creation reads %s", (age, expected) => {
    expect(formatMessageAge(created, created.getTime() + age)).toBe(expected);
  });

  it("writes the month and day with two digits", () => {
    expect(formatMessageAge(new Date(2025, 10, 23), new Date(2026, 0, 1).getTime())).toBe("11/23/2025");
  });
});
