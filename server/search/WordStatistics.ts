import type { BookField } from "./BookSearch.ts";
import { DeletionDictionary } from "./Typos.ts";

/** The searched fields, in the order every per-field array of the engines keeps them. */
export const bookFields: readonly BookField[] = ["title", "otherNames", "author", "topics", "description"];

/** A word in more than this share of the books (and at least this many) is common: it never leads. */
const commonShare = 0.04;
const minCommonCount = 25;

/** What an engine knows of one word of its catalogue. */
export interface WordEntry {
  readonly word: string;
  /** Books holding it in any field. */
  readonly books: number;
  /** Books holding it, field by field (in `bookFields` order). */
  readonly inField: readonly number[];
  /** Whether it is a word of a name (a title, an alternative title, a series, an author). */
  readonly name: boolean;
  /** Field by field: how many of its best books its list keeps, and what the first one is worth. */
  readonly listSizes: readonly number[];
  readonly listTops: readonly number[];
}

/**
 * The words of a catalogue with how widespread each is, and the lookups the search plan makes before it
 * asks an engine for books: a word's spread (in all and per field), its lists' sizes and best scores,
 * the completions of a word being typed (the most widespread, a few), the near words of a typo (names
 * only), and the genre names. Word ids are the entries' order.
 */
export class WordStatistics {
  private readonly ids = new Map<string, number>();
  private readonly words: string[];
  private readonly spreads: Int32Array;
  private readonly inFields: Int32Array;
  private readonly listSizes: Int32Array;
  private readonly listTops: Float64Array;
  /** Ids in code-unit order of their words, for the words a beginning begins. */
  private readonly sorted: Int32Array;
  private readonly typos: DeletionDictionary;
  private readonly nameWords: Uint8Array;
  /** Books above which a word is common. */
  readonly commonCount: number;

  constructor(
    entries: readonly WordEntry[],
    /** Books in the catalogue. */
    readonly books: number,
    /** Each field's average count of distinct words (in `bookFields` order). */
    private readonly averageLengths: readonly number[],
    /** Folded genre names (either language) that list a genre on their own. */
    private readonly genreKeys: ReadonlySet<string>,
    /** The catalogue these counts describe: engines that share a database compare it. */
    readonly version: string,
  ) {
    this.words = entries.map((entry) => entry.word);
    this.spreads = Int32Array.from(entries, (entry) => entry.books);
    this.inFields = new Int32Array(entries.length * bookFields.length);
    this.listSizes = new Int32Array(entries.length * bookFields.length);
    this.listTops = new Float64Array(entries.length * bookFields.length);
    entries.forEach((entry, id) => {
      this.ids.set(entry.word, id);
      for (let field = 0; field < bookFields.length; field++) {
        const list = id * bookFields.length + field;
        this.inFields[list] = entry.inField[field] ?? 0;
        this.listSizes[list] = entry.listSizes[field] ?? 0;
        // As stored (a database keeps four-byte floats): every engine walks in the same order.
        this.listTops[list] = Math.fround(entry.listTops[field] ?? 0);
      }
    });
    this.sorted = Int32Array.from(this.words.keys()).sort((a, b) =>
      this.words[a]! < this.words[b]! ? -1 : this.words[a]! > this.words[b]! ? 1 : 0,
    );
    const names: number[] = [];
    this.nameWords = new Uint8Array(entries.length);
    entries.forEach((entry, id) => {
      if (!entry.name) return;
      names.push(id);
      this.nameWords[id] = 1;
    });
    this.typos = new DeletionDictionary(this.words, names);
    this.commonCount = Math.max(minCommonCount, books * commonShare);
  }

  get size(): number {
    return this.words.length;
  }

  idOf(word: string): number | undefined {
    return this.ids.get(word);
  }

  word(id: number): string {
    return this.words[id]!;
  }

  /** Books holding the word in any field; 0 for a word no book holds. */
  spread(word: string): number {
    const id = this.ids.get(word);
    return id === undefined ? 0 : this.spreads[id]!;
  }

  spreadOf(id: number): number {
    return this.spreads[id]!;
  }

  isNameWord(id: number): boolean {
    return this.nameWords[id] === 1;
  }

  /** Books holding the word in one field. */
  inField(id: number, field: number): number {
    return this.inFields[id * bookFields.length + field]!;
  }

  averageLength(field: number): number {
    return this.averageLengths[field] ?? 1;
  }

  /** How many books the list of a word in a field keeps (`word * 5 + field`). */
  listSize(list: number): number {
    return this.listSizes[list]!;
  }

  /** What the first of them is worth. */
  listTop(list: number): number {
    return this.listTops[list]!;
  }

  isGenre(key: string): boolean {
    return this.genreKeys.has(key);
  }

  /** The `most` most widespread words that begin with `prefix` and are longer than it. */
  completions(prefix: string, most: number): number[] {
    const [first, end] = this.prefixRange(prefix);
    const best: number[] = [];
    for (let at = first; at < end; at++) {
      const id = this.sorted[at]!;
      if (this.words[id]!.length === prefix.length) continue;
      best.push(id);
      // Keep the list short while walking a range that may hold thousands of words.
      if (best.length > most * 4) best.splice(0, best.length, ...this.ranked(best).slice(0, most));
    }
    return this.ranked(best).slice(0, most);
  }

  /**
   * The `most` nearest name words within `typos` of `term`: nearest first, then those a common slip
   * makes (a doubled letter typed once or twice, two letters swapped: "poter" for "potter" before
   * "peter"), then the most widespread.
   */
  corrections(term: string, typos: number, most: number): { id: number; distance: number }[] {
    return [...this.typos.near(term, typos)]
      .map(([id, distance]) => ({ id, distance, slip: isSlip(term, this.words[id]!) ? 0 : 1 }))
      .sort(
        (a, b) =>
          a.distance - b.distance ||
          a.slip - b.slip ||
          this.spreads[b.id]! - this.spreads[a.id]! ||
          (this.words[a.id]! < this.words[b.id]! ? -1 : 1),
      )
      .slice(0, most)
      .map(({ id, distance }) => ({ id, distance }));
  }

  /** Most widespread first, then in code-unit order, so every engine picks the same ones. */
  private ranked(ids: number[]): number[] {
    return ids.sort(
      (a, b) => this.spreads[b]! - this.spreads[a]! || (this.words[a]! < this.words[b]! ? -1 : 1),
    );
  }

  private prefixRange(prefix: string): [number, number] {
    return [this.firstFrom(prefix), this.firstFrom(`${prefix}\uffff`)];
  }

  private firstFrom(text: string): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.words[this.sorted[middle]!]! < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** Whether one word is the other with a doubled letter single (or a letter doubled), or two neighbours swapped. */
function isSlip(a: string, b: string): boolean {
  if (a.length === b.length) {
    let at = 0;
    while (at < a.length && a[at] === b[at]) at++;
    return (
      at + 1 < a.length && a[at] === b[at + 1] && a[at + 1] === b[at] && a.slice(at + 2) === b.slice(at + 2)
    );
  }
  const [long, short] = a.length > b.length ? [a, b] : [b, a];
  if (long.length !== short.length + 1) return false;
  for (let at = 0; at + 1 < long.length; at++)
    if (long[at] === long[at + 1] && long.slice(0, at) + long.slice(at + 1) === short) return true;
  return false;
}
