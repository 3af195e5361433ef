import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { type PostingList, type ScoredBook, WordPostings } from "./WordPostings.ts";
import { FoldedWords } from "./FoldedWords.ts";
import { SearchText } from "./SearchText.ts";

/** A book found by a search, with its relevance. */
export interface BookHit {
  readonly book: CatalogueBook;
  readonly relevance: number;
}

/** Indexed fields: the title, other names (alternative title, series), author, topics (genres, tags), description. */
export type BookField = "title" | "otherNames" | "author" | "topics" | "description";

const fields: BookField[] = ["title", "otherNames", "author", "topics", "description"];

/** Names weigh more than genres, and genres more than the free text of a description. */
const boost: Record<BookField, number> = { title: 5, otherNames: 3, author: 4, topics: 2, description: 1 };

/** A prefix whose completions appear this many times over the books (or a common word's count) is too broad. */
const minBroadPrefixReach = 2_000;

/** How many of the best-scored books are re-ranked by how much of the question they match. */
const reranked = 100;

/** A description word in more than this share of the books (and at least this many) is not indexed. */
const commonShare = 0.04;
const minCommonCount = 25;

/** Full-text index of a catalogue, with words folded exactly as the module folds questions. */
export class BookIndex {
  private readonly books = new Map<string, CatalogueBook>();
  /** Folded names of each book (title, alternative title, series, author), padded with spaces. */
  private readonly names = new Map<string, string>();

  /** How many books hold each indexed word, and the count above which a word is too common to lead. */
  private readonly spread = new Map<string, number>();
  private commonCount = Number.POSITIVE_INFINITY;
  private readonly postings: WordPostings;
  /** Every indexed word in code-unit order, and how many books hold the words before each position. */
  private readonly sortedWords: string[];
  private readonly reachBefore: Float64Array;
  private readonly broadPrefixReach: number;
  /** Folded genre name (Vietnamese or English) → the books of that genre, best rated first. */
  private readonly byGenre = new Map<string, CatalogueBook[]>();

  constructor(catalogue: readonly CatalogueBook[]) {
    const words = new FoldedWords();
    const folded = catalogue.map((book) => words.ofBook(book));
    const wordCount = words.size;
    // Words found in most descriptions rank nothing and make every search walk long lists: leave them out.
    const inDescriptions = new Int32Array(wordCount);
    const lastBook = new Int32Array(wordCount).fill(-1);
    folded.forEach((book, position) => {
      for (const word of book.description) {
        if (lastBook[word] === position) continue;
        lastBook[word] = position;
        inDescriptions[word]! += 1;
      }
    });
    this.commonCount = Math.max(minCommonCount, catalogue.length * commonShare);
    const inBooks = new Int32Array(wordCount);
    lastBook.fill(-1);
    const lastField = new Int32Array(wordCount).fill(-1);
    const fieldLengths = new Int32Array(catalogue.length * fields.length);
    const averageLengths = new Float64Array(fields.length);
    // Posting lists per word and field, words in the order they are first met (prefixes and typos
    // expand in that order, which decides ties).
    const postings: Growing[] = new Array(wordCount * fields.length);
    const termOrder: number[] = [];
    const indexed = new Uint8Array(wordCount);
    catalogue.forEach((book, position) => {
      const bookWords = folded[position]!;
      bookWords.description = bookWords.description.filter(
        (word) => inDescriptions[word]! <= this.commonCount,
      );
      if (this.books.has(book.id)) throw new Error(`catalogue[${position}]: duplicate id "${book.id}"`);
      this.books.set(book.id, book);
      this.names.set(
        book.id,
        ` ${[bookWords.title, bookWords.otherNames, bookWords.author].map((w) => words.text(w)).join("  ")} `,
      );
      fields.forEach((field, fieldIndex) => {
        const fieldWords = bookWords[field];
        for (const word of fieldWords) {
          if (indexed[word] === 0) {
            indexed[word] = 1;
            termOrder.push(word);
          }
          const at = word * fields.length + fieldIndex;
          let list = postings[at];
          if (list === undefined) {
            list = { books: [], counts: [] };
            postings[at] = list;
          }
          const last = list.books.length - 1;
          if (list.books[last] === position) list.counts[last]! += 1;
          else {
            list.books.push(position);
            list.counts.push(1);
          }
        }
        // A field's length is its count of distinct words, an empty field counting as one empty word.
        const slot = position * fields.length + fieldIndex;
        let distinct = 0;
        for (const word of fieldWords) {
          if (lastField[word] === slot) continue;
          lastField[word] = slot;
          distinct++;
          if (lastBook[word] === position) continue;
          lastBook[word] = position;
          inBooks[word]! += 1;
        }
        const length = fieldWords.length === 0 ? 1 : distinct;
        fieldLengths[slot] = length;
        averageLengths[fieldIndex] = (averageLengths[fieldIndex]! * position + length) / (position + 1);
      });
      for (const key of bookWords.genreKeys) {
        const list = this.byGenre.get(key) ?? [];
        list.push(book);
        this.byGenre.set(key, list);
      }
    });
    for (const list of this.byGenre.values()) list.sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
    // Left-out words still count as common, so they never lead a search.
    const spread = new Int32Array(wordCount);
    for (let word = 0; word < wordCount; word++) {
      const leftOut = inDescriptions[word]! > this.commonCount;
      if (!leftOut && inBooks[word] === 0) continue;
      spread[word] = (leftOut ? inDescriptions[word]! : 0) + inBooks[word]!;
      this.spread.set(words.word(word), spread[word]!);
    }
    this.postings = new WordPostings(
      fields,
      catalogue.map((book) => book.id),
      fieldLengths,
      averageLengths,
      postingLists(postings, termOrder, words),
    );
    this.sortedWords = [...this.spread.keys()].sort();
    this.reachBefore = new Float64Array(this.sortedWords.length + 1);
    this.sortedWords.forEach((word, position) => {
      this.reachBefore[position + 1] = this.reachBefore[position]! + (this.spread.get(word) ?? 0);
    });
    this.broadPrefixReach = Math.max(minBroadPrefixReach, this.commonCount);
  }

  get size(): number {
    return this.books.size;
  }

  /** The books of a genre (folded name, Vietnamese or English), best rated first. */
  booksOfGenre(genre: string): readonly CatalogueBook[] {
    return this.byGenre.get(genre) ?? [];
  }

  byId(id: string): CatalogueBook | undefined {
    return this.books.get(id);
  }

  all(): IterableIterator<CatalogueBook> {
    return this.books.values();
  }

  /**
   * The best `limit` books for a free-text query, best first; only `within` fields when given.
   * Typos are tolerated only when no book holds every word as typed: fuzzy matching costs the most.
   */
  search(query: string, limit: number, within?: readonly BookField[]): BookHit[] {
    const terms = SearchText.queryTerms(query);
    if (terms.length === 0) return [];
    // A genre named alone ("trinh tham", "detective") lists that genre's best books, at no search cost.
    const genre =
      within === undefined
        ? (this.byGenre.get(terms.join(" ")) ?? this.byGenre.get(SearchText.withoutFillers(terms).join(" ")))
        : undefined;
    if (genre !== undefined)
      return genre.slice(0, limit).map((book) => ({ book, relevance: book.score ?? 0 }));
    // Fillers ("sach cua", "tac gia") never lead: a name made of common words would lose to them.
    const meaningful = SearchText.withoutFillers(terms);
    // Words in a large share of the books add little but cost the most: search by the rarer ones
    // (books holding the whole question in a name still rank first, see `ranked`).
    const rare = meaningful.filter((term) => (this.spread.get(term) ?? 0) <= this.commonCount);
    const searched = rare.length > 0 ? rare : this.rarest(meaningful, 2);
    const typing = this.typing(terms);
    const names = namePhrases(terms.filter((term) => this.spread.has(term)));
    let exact = this.ranked(searched, names, limit, this.scored(searched, typing, limit, within, false));
    if (exact.hits.length === 0 && searched.length < meaningful.length) {
      const rest = [...new Set(meaningful.filter((term) => !searched.includes(term)))];
      exact = this.ranked(rest, names, limit, this.scored(rest, typing, limit, within, false));
    }
    // Only a word that no book holds as written can be a typo worth the cost of fuzzy matching.
    const unknown = searched.some((term) => typosFor(term) > 0 && !this.spread.has(term));
    if (exact.complete || !unknown) return exact.hits;
    return this.ranked(searched, names, limit, this.scored(searched, typing, limit, within, true)).hits;
  }

  /**
   * The question's last word, which may be still being typed, matched by prefix too; none when it is
   * a word the books hold as written ("war" is not the start of "wardrobe"), or when its completions
   * are so many that walking them would cost more than it tells.
   */
  private typing(terms: readonly string[]): string | null {
    const last = terms[terms.length - 1];
    if (last === undefined || last.length < 3 || this.spread.has(last)) return null;
    return this.reachOfPrefix(last) <= this.broadPrefixReach ? last : null;
  }

  /** The best-scored books for words matched as written, by prefix and, when `typos`, despite typos. */
  private scored(
    terms: string[],
    typing: string | null,
    limit: number,
    within: readonly BookField[] | undefined,
    typos: boolean,
  ): readonly ScoredBook[] {
    return this.postings.search(
      terms,
      (term) => ({ prefix: term === typing, typos: typos ? typosFor(term) : 0 }),
      within ?? fields,
      (field) => boost[field as BookField],
      SearchText.termWeight,
      Math.max(reranked, limit),
    );
  }

  /** How many times words starting with `prefix` appear over the books (each word once per book). */
  private reachOfPrefix(prefix: string): number {
    const first = this.firstWordFrom(prefix);
    const end = this.firstWordFrom(`${prefix}\uffff`);
    return this.reachBefore[end]! - this.reachBefore[first]!;
  }

  private firstWordFrom(text: string): number {
    let low = 0;
    let high = this.sortedWords.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.sortedWords[middle]! < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private rarest(terms: readonly string[], count: number): string[] {
    const bySpread = [...new Set(terms)].sort(
      (a, b) => (this.spread.get(a) ?? 0) - (this.spread.get(b) ?? 0),
    );
    const kept = new Set(bySpread.slice(0, count));
    return terms.filter((term) => kept.has(term));
  }

  private ranked(
    terms: string[],
    names: readonly string[],
    limit: number,
    results: readonly ScoredBook[],
  ): { hits: BookHit[]; complete: boolean } {
    // A book that matches every word of the question beats one that matches a single word strongly.
    const unique = [...new Set(terms)];
    const whole = unique.reduce((sum, term) => sum + SearchText.termWeight(term), 0);
    const candidates = results.slice(0, Math.max(reranked, limit));
    // The longest of the names asked for that some book bears; the others are the question's fillers.
    const name = names.find((phrase) =>
      candidates.some((result) => this.names.get(String(result.id))?.includes(phrase) === true),
    );
    const nameWords =
      name
        ?.trim()
        .split(" ")
        .filter((word) => !SearchText.isFiller(word)) ?? [];
    const hits: (BookHit & { partial: boolean })[] = [];
    let complete = false;
    for (const result of candidates) {
      const book = this.books.get(String(result.id));
      if (book === undefined) continue;
      let matched = 0;
      for (const term of unique) if (result.queryTerms.includes(term)) matched += SearchText.termWeight(term);
      const coverage = Math.min(1, matched / whole);
      if (coverage === 1) complete = true;
      // The question's name written out in a name ("nguyen nhat anh") beats scattered near matches.
      const bookNames = this.names.get(book.id) ?? "";
      const named = name !== undefined && bookNames.includes(name);
      const relevance = result.score * coverage * coverage * (named ? 3 : 1);
      // Once a book bears the name asked for, one whose names hold only part of it ("Hạ" of "Hà Nội")
      // is a false match; books that match it elsewhere (a description) stay.
      const partial = !named && nameWords.some((word) => bookNames.includes(` ${word} `));
      hits.push({ book, relevance, partial });
    }
    const kept = hits.filter((hit) => !hit.partial);
    return {
      hits: kept
        .sort((a, b) => b.relevance - a.relevance)
        .slice(0, limit)
        .map(({ book, relevance }) => ({ book, relevance })),
      complete,
    };
  }
}

/**
 * The names a question may ask for, longest first: its known words in order, each once, then with
 * fewer of the fillers before and after them ("sach cua nguyen nhat anh" → … "nguyen nhat anh",
 * "nguyen nhat"), each padded with spaces for a whole-word match.
 */
export function namePhrases(known: readonly string[]): string[] {
  const words = [...new Set(known)];
  let leading = 0;
  while (leading < words.length && SearchText.isFiller(words[leading]!)) leading++;
  let trailing = 0;
  while (trailing < words.length - leading && SearchText.isFiller(words[words.length - 1 - trailing]!))
    trailing++;
  const phrases: { text: string; length: number }[] = [];
  for (let start = 0; start <= leading; start++) {
    for (let end = words.length; end >= words.length - trailing && end > start; end--) {
      phrases.push({ text: ` ${words.slice(start, end).join(" ")} `, length: end - start });
    }
  }
  return phrases.sort((a, b) => b.length - a.length).map((phrase) => phrase.text);
}

/** Typo tolerance of a fifth of the word's letters (at most two), for words long enough to have one. */
function typosFor(term: string): number {
  return term.length >= 5 && term.length <= 24 ? Math.min(2, Math.round(term.length * 0.2)) : 0;
}

/** A word's books in one field while the index is built, ascending, with the word's count in each. */
type Growing = { books: number[]; counts: number[] };

/** Posting lists, per field, of the indexed words, in the order they were first met. */
function postingLists(
  postings: readonly (Growing | undefined)[],
  termOrder: readonly number[],
  words: FoldedWords,
): Map<string, (PostingList | undefined)[]> {
  const lists = new Map<string, (PostingList | undefined)[]>();
  for (const word of termOrder) {
    lists.set(
      words.word(word),
      fields.map((_, fieldIndex) => {
        const list = postings[word * fields.length + fieldIndex];
        return list === undefined
          ? undefined
          : { books: Int32Array.from(list.books), counts: Int32Array.from(list.counts) };
      }),
    );
  }
  return lists;
}
