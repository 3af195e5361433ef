/*
 * Checks the typo allowance, the bounded edit distance, the deletion dictionary and the
 * corrections built on them. A plain full-table distance serves as the yardstick: it is checked
 * against hand-written distances, then used to scan a whole generated vocabulary and work out what
 * the dictionary's look-up must return. The last cases go through WordStatistics, where book
 * counts compete with spelling.
 */
import { describe, expect, it } from "vitest";
import { DeletionDictionary, editDistance, typosFor } from "./Typos.ts";
import { type WordEntry, WordStatistics } from "./WordStatistics.ts";

/** Typos between two words, a swap of neighbouring letters counting as one, the slow sure way. */
function slowDistance(a: string, b: string): number {
  // Cell [i][j] is the distance between the first i letters of a and the first j of b. Row and
  // column 0 compare with an empty prefix, so they hold the other prefix's length.
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i]![j] = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i]![j] = Math.min(d[i]![j]!, d[i - 2]![j - 2]! + 1);
    }
  return d[a.length]![b.length]!;
}

describe("typos", () => {
  // Lengths on both sides of each limit: 8 letters give round(1.6) = 2, 24 give round(4.8) cut to
  // 2, and 25 are too long for any.
  it.each([
    ["dune", 0],
    ["holms", 1],
    ["sherlok", 1],
    ["christie", 2],
    ["a".repeat(24), 2],
    ["a".repeat(25), 0],
  ])("%s may hold %i typos", (word, typos) => {
    expect(typosFor(word)).toBe(typos);
  });

  it.each([
    ["sherlok", "sherlock", 1],
    ["dracual", "dracula", 1],
    ["agata", "agatha", 1],
    ["nguyen", "ngyuen", 1],
    ["potter", "poter", 1],
    ["kitten", "sitting", 3],
  ])("%s and %s are %i apart", (a, b, distance) => {
    // With a limit of 2, every larger distance comes back as 3, so the expected value is capped
    // too.
    expect(editDistance(a, b, 2)).toBe(Math.min(distance, 3));
    expect(slowDistance(a, b)).toBe(distance);
  });

  it("finds exactly the words within reach of a question's word, for every length of either", () => {
    // A vocabulary of near neighbours: every word differs from others by a letter or two.
    let seed = 7;
    // The fixed seed makes every run build the same words, so a failure can be repeated.
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const letters = "abcdeghik";
    const vocabulary = [
      ...new Set(
        Array.from({ length: 1500 }, () =>
          Array.from({ length: 3 + Math.floor(next() * 8) }, () => letters[Math.floor(next() * 5)]).join(""),
        ),
      ),
    ];
    const dictionary = new DeletionDictionary(vocabulary, vocabulary.keys());
    // An added, a dropped and a reversed spelling; the added letter may be one no vocabulary word
    // contains. Results under five letters allow no typos and are filtered out.
    const questions = [
      ...vocabulary.slice(0, 60).map((word) => `${word}${letters[Math.floor(next() * 9)]}`),
      ...vocabulary.slice(60, 120).map((word) => word.slice(1)),
      ...vocabulary.slice(120, 180).map((word) => [...word].reverse().join("")),
    ].filter((word) => typosFor(word) > 0);
    expect(questions.length).toBeGreaterThan(100);
    for (const question of questions) {
      const typos = typosFor(question);
      // Distance 0 is left out because near() never returns the question's own word.
      const expected = new Map(
        vocabulary
          .map((word, id) => [id, slowDistance(question, word)] as const)
          .filter(([, distance]) => distance > 0 && distance <= typos),
      );
      expect(dictionary.near(question, typos), question).toEqual(expected);
    }
  });

  it.each([
    ["poter", "potter"],
    ["dracual", "dracula"],
    ["holmse", "holmes"],
  ])("mends %s as %s before more widespread words as near", (typo, word) => {
    const entry = (text: string, books: number): WordEntry => ({
      word: text,
      books,
      inField: [books, 0, 0, 0, 0],
      name: true,
      listSizes: [books, 0, 0, 0, 0],
      listTops: [1, 0, 0, 0, 0],
    });
    const near = [
      "peter",
      "pater",
      "potter",
      "dracula",
      "draculo",
      "holmes",
      "holmas",
      "sherlock",
      "sherlak",
    ];
    // The expected word is in 1 book and the others in 50. For "poter", both "peter" and "pater"
    // are one typo away, just like "potter", so book counts alone would pick wrongly.
    const statistics = new WordStatistics(
      near.map((text) => entry(text, text === word ? 1 : 50)),
      100,
      [1, 1, 1, 1, 1],
      new Set(),
      "test",
    );
    const [first] = statistics.corrections(typo, typosFor(typo), 3);
    expect(statistics.word(first!.id)).toBe(word);
  });
});
