import SearchableMap from "minisearch/SearchableMap";

/** One word's books in one field, in the order they were indexed, and how often it occurs in each. */
export interface PostingList {
  readonly books: Int32Array;
  readonly counts: Int32Array;
}

/** A scored book, in the form the full-text engine gives its results. */
export interface ScoredBook {
  readonly id: string;
  readonly score: number;
  readonly queryTerms: string[];
}

/** The engine's default relevance settings: the scores below must equal the engine's own. */
const saturation = 1.2;
const lengthWeight = 0.7;
const floor = 0.5;

/** The engine's default weights of a word found by its prefix, and of one found despite a typo. */
const prefixWeight = 0.375;
const fuzzyWeight = 0.45;

/** How a question's word may match: by prefix too, and within how many typos (0: none). */
export interface WordMatching {
  readonly prefix: boolean;
  readonly typos: number;
}

/**
 * Posting lists of the indexed words. A question's words matched as written (and by prefix) are scored
 * here over flat arrays, with the engine's formula, order of additions and order of ties, so they get the
 * very results the engine would give, without a result object per book.
 */
export class WordPostings {
  private readonly total: Float64Array;
  private readonly termScore: Float64Array;
  private readonly seenByTerm: Int32Array;
  private readonly seen: Int32Array;
  private readonly matched: Int32Array;
  /** The words in the order the engine met them, so prefixes expand in the engine's own order. */
  private readonly vocabulary = new SearchableMap<true>();
  private stamp = 0;

  constructor(
    private readonly fields: readonly string[],
    private readonly bookIds: readonly string[],
    /** Distinct words of each book's fields, `book * fields.length + field`. */
    private readonly fieldLengths: Int32Array,
    private readonly averageLengths: Float64Array,
    /** Word → its posting list per field (indexes of `fields`), absent where the field lacks it; words in
     * the order the engine first met them. */
    private readonly lists: ReadonlyMap<string, readonly (PostingList | undefined)[]>,
  ) {
    for (const word of lists.keys()) this.vocabulary.set(word, true);
    const count = bookIds.length;
    this.total = new Float64Array(count);
    this.termScore = new Float64Array(count);
    this.seenByTerm = new Int32Array(count);
    this.seen = new Int32Array(count);
    this.matched = new Int32Array(count);
  }

  /**
   * The best `top` books for any of the words (OR), each matched as written and, as `matching` says, by
   * prefix and despite typos; best first, ties in the order the engine keeps them.
   */
  search(
    terms: readonly string[],
    matching: (term: string, index: number) => WordMatching,
    within: readonly string[],
    boost: (field: string) => number,
    termBoost: (term: string) => number,
    top: number,
  ): ScoredBook[] {
    const distinct = [...new Set(terms)];
    const order: number[] = [];
    const queryStamp = ++this.stamp;
    terms.forEach((term, index) => {
      const termStamp = ++this.stamp;
      const termBooks: number[] = [];
      const weight = termBoost(term);
      this.addWord(term, 1 * weight, within, boost, termStamp, termBooks);
      const { prefix, typos } = matching(term, index);
      const nearWords = typos > 0 ? this.vocabulary.fuzzyGet(term, typos) : undefined;
      if (prefix) {
        for (const [word] of this.vocabulary.atPrefix(term)) {
          const distance = word.length - term.length;
          if (distance === 0) continue;
          // A word both begun and nearly spelt by the question's word counts as begun.
          nearWords?.delete(word);
          const wordWeight = (prefixWeight * word.length) / (word.length + 0.3 * distance);
          this.addWord(word, wordWeight * weight, within, boost, termStamp, termBooks);
        }
      }
      for (const [word, [, distance]] of nearWords ?? []) {
        if (distance === 0) continue;
        const wordWeight = (fuzzyWeight * word.length) / (word.length + distance);
        this.addWord(word, wordWeight * weight, within, boost, termStamp, termBooks);
      }
      const bit = 1 << distinct.indexOf(term);
      for (const book of termBooks) {
        if (this.seen[book] === queryStamp) {
          this.total[book] = this.total[book]! + this.termScore[book]!;
          this.matched[book] = this.matched[book]! | bit;
        } else {
          this.seen[book] = queryStamp;
          this.total[book] = this.termScore[book]!;
          this.matched[book] = bit;
          order.push(book);
        }
      }
    });
    return this.best(order, distinct, top);
  }

  /** Adds one word's scores, field by field, to the scores of the question word it stands for. */
  private addWord(
    word: string,
    weight: number,
    within: readonly string[],
    boost: (field: string) => number,
    termStamp: number,
    termBooks: number[],
  ): void {
    const lists = this.lists.get(word);
    if (lists === undefined) return;
    for (const field of within) {
      const fieldIndex = this.fields.indexOf(field);
      const list = lists[fieldIndex];
      if (list === undefined) continue;
      const fieldBoost = boost(field);
      const matching = list.books.length;
      const rarity = Math.log(1 + (this.bookIds.length - matching + 0.5) / (matching + 0.5));
      const average = this.averageLengths[fieldIndex]!;
      for (let at = 0; at < matching; at++) {
        const book = list.books[at]!;
        const frequency = list.counts[at]!;
        const length = this.fieldLengths[book * this.fields.length + fieldIndex]!;
        const raw =
          rarity *
          (floor +
            (frequency * (saturation + 1)) /
              (frequency + saturation * (1 - lengthWeight + (lengthWeight * length) / average)));
        const weighted = weight * fieldBoost * 1 * raw;
        if (this.seenByTerm[book] === termStamp) this.termScore[book] = this.termScore[book]! + weighted;
        else {
          this.seenByTerm[book] = termStamp;
          this.termScore[book] = weighted;
          termBooks.push(book);
        }
      }
    }
  }

  /** The first `top` books by score (times the number of words matched), ties in `order`. */
  private best(order: readonly number[], distinct: readonly string[], top: number): ScoredBook[] {
    const scores = new Float64Array(order.length);
    order.forEach((book, at) => {
      scores[at] = this.total[book]! * bitCount(this.matched[book]!);
    });
    let threshold = Number.NEGATIVE_INFINITY;
    if (order.length > top) {
      const sorted = scores.slice().sort();
      threshold = sorted[sorted.length - top]!;
    }
    const kept: ScoredBook[] = [];
    order.forEach((book, at) => {
      const score = scores[at]!;
      if (score < threshold) return;
      const mask = this.matched[book]!;
      const queryTerms = distinct.filter((_, bit) => (mask & (1 << bit)) !== 0);
      kept.push({ id: this.bookIds[book]!, score, queryTerms });
    });
    return kept.sort((a, b) => b.score - a.score).slice(0, top);
  }
}

function bitCount(mask: number): number {
  let count = 0;
  for (let rest = mask; rest !== 0; rest &= rest - 1) count++;
  return count;
}
