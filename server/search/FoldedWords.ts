import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import type { BookField } from "./BookSearch.ts";
import { GenreNames } from "./GenreNames.ts";
import { SearchText } from "./SearchText.ts";

/**
 * A book's indexed words as word numbers (its alternative title and series also apart, the two making
 * its other names); the names by which its genres can be asked for.
 */
export type BookWords = Record<BookField, number[]> & {
  altTitle: number[];
  series: number[];
  genreKeys: Set<string>;
};

/** Keeps the memory of one catalogue's folding bounded (it lives only while an index is built). */
const maxRememberedTexts = 2_000_000;

/**
 * The folded words of a catalogue, each numbered once. Each distinct written word is folded once:
 * folding never joins or splits across whitespace, so word by word gives the same words as whole texts.
 */
export class FoldedWords {
  private readonly words: string[] = [];
  private readonly numbers = new Map<string, number>();
  private readonly written = new Map<string, readonly number[]>();
  private readonly genreKeys = new Map<string, string>();

  get size(): number {
    return this.words.length;
  }

  word(number: number): string {
    return this.words[number]!;
  }

  /** The words, space-separated. */
  text(numbers: readonly number[]): string {
    let text = "";
    for (let at = 0; at < numbers.length; at++)
      text += at === 0 ? this.words[numbers[at]!] : ` ${this.words[numbers[at]!]}`;
    return text;
  }

  ofBook(book: CatalogueBook): BookWords {
    const genres = book.categories ?? [];
    const genreNames = genres.flatMap((genre) => [genre, ...GenreNames.englishFor(genre)]);
    const topics: number[] = [];
    for (const name of genreNames) this.fold(name, topics);
    for (const tag of book.tags ?? []) this.fold(tag, topics);
    const altTitle = this.fold(book.altTitle ?? "", []);
    const series = this.fold(book.series ?? "", []);
    return {
      title: this.fold(book.title ?? "", []),
      altTitle,
      series,
      otherNames: [...altTitle, ...series],
      author: this.fold(book.author ?? "", []),
      topics,
      description: this.fold(book.description ?? "", []),
      genreKeys: new Set(genreNames.map((name) => this.genreKey(name))),
    };
  }

  /** The folded form of a whole phrase, as `SearchText.folded` gives it, each written word folded once. */
  folded(text: string): string {
    return this.text(this.fold(text, []));
  }

  /** Appends the folded words of `text` to `out`. */
  private fold(text: string, out: number[]): number[] {
    for (const written of text.split(/\s+/)) {
      if (written.length === 0) continue;
      let numbers = this.written.get(written);
      if (numbers === undefined) {
        numbers = SearchText.terms(written).map((word) => this.numberOf(word));
        if (this.written.size < maxRememberedTexts) this.written.set(written, numbers);
      }
      for (const number of numbers) out.push(number);
    }
    return out;
  }

  private numberOf(word: string): number {
    let number = this.numbers.get(word);
    if (number === undefined) {
      number = this.words.length;
      this.words.push(word);
      this.numbers.set(word, number);
    }
    return number;
  }

  private genreKey(name: string): string {
    let key = this.genreKeys.get(name);
    if (key === undefined) {
      key = SearchText.folded(name);
      if (this.genreKeys.size < maxRememberedTexts) this.genreKeys.set(name, key);
    }
    return key;
  }
}
