/**
 * How much one word in one field of one book tells (BM25, with a floor so that a word in a long
 * description still counts), and what a word found by its beginning or despite a typo is worth. Every
 * engine ranks with these, so their scores are the same numbers.
 */
const saturation = 1.2;
const lengthWeight = 0.7;
const floor = 0.5;
const prefixWeight = 0.375;
const fuzzyWeight = 0.45;

export const Relevance = {
  /** A word in `holding` of `books` books (of one field): the fewer, the more it tells. */
  rarity(books: number, holding: number): number {
    return Math.log(1 + (books - holding + 0.5) / (holding + 0.5));
  },

  /** A word `count` times in a field of `length` distinct words, the field's average being `average`. */
  impact(rarity: number, count: number, length: number, average: number): number {
    return (
      rarity *
      (floor +
        (count * (saturation + 1)) /
          (count + saturation * (1 - lengthWeight + (lengthWeight * length) / Math.max(average, 1e-9))))
    );
  },

  /** A word that begins with the question's word, `extra` letters longer. */
  completionWeight(wordLength: number, extra: number): number {
    return (prefixWeight * wordLength) / (wordLength + 0.3 * extra);
  },

  /** A word `distance` typos away from the question's word. */
  correctionWeight(wordLength: number, distance: number): number {
    return (fuzzyWeight * wordLength) / (wordLength + distance);
  },
};
