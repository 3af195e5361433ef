import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import {
  type BookField,
  type BookHit,
  defaultBoosts,
  type FieldBoosts,
  type Genre,
  type SimilarBook,
} from "./BookSearch.ts";
import { FoldedWords } from "./FoldedWords.ts";
import { Likeness } from "./Likeness.ts";
import { leadingTerms, namePhrases, rerank, reranked, type ScoredCandidate } from "./Reranking.ts";
import { SearchText } from "./SearchText.ts";
import { type PostingList, type ScoredBook, WordPostings } from "./WordPostings.ts";

const fields: BookField[] = ["title", "otherNames", "author", "topics", "description"];

/** A prefix whose completions appear this many times over the books (or a common word's count) is too broad. */
const minBroadPrefixReach = 2_000;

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
  /** Genre as written, folded tag, author as written, folded series → their books, best rated first. */
  private readonly byCategory = new Map<string, CatalogueBook[]>();
  private readonly byTag = new Map<string, CatalogueBook[]>();
  private readonly byAuthor = new Map<string, CatalogueBook[]>();
  private readonly bySeries = new Map<string, CatalogueBook[]>();
  private readonly positions = new Map<string, number>();
  /** Each book's folded tags and series, so a likeness question folds nothing. */
  private readonly foldedTags = new Map<string, readonly string[]>();
  private readonly foldedSeries = new Map<string, string>();
  private readonly authorKeys = new Map<string, string>();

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
      this.positions.set(book.id, position);
      for (const key of bookWords.genreKeys) addTo(this.byGenre, key, book);
      for (const genre of new Set(book.categories ?? [])) addTo(this.byCategory, genre, book);
      const tags = [...new Set((book.tags ?? []).map((tag) => SearchText.folded(tag)))].filter(
        (tag) => tag.length > 0,
      );
      this.foldedTags.set(book.id, tags);
      for (const tag of tags) addTo(this.byTag, tag, book);
      if (book.author !== null) {
        const author = authorKey(book.author);
        this.authorKeys.set(book.id, author);
        addTo(this.byAuthor, author, book);
      }
      const series = SearchText.folded(book.series ?? "");
      this.foldedSeries.set(book.id, series);
      if (series.length > 0) addTo(this.bySeries, series, book);
    });
    // Sorting keeps the catalogue's order among equals.
    for (const lists of [this.byGenre, this.byCategory, this.byTag, this.byAuthor, this.bySeries])
      for (const list of lists.values()) list.sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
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

  /** The books of an author named exactly as written (either Unicode form), best rated first. */
  booksBy(author: string): readonly CatalogueBook[] {
    return this.byAuthor.get(authorKey(author)) ?? [];
  }

  /** Every genre as written, in the order the catalogue first names them, with its count of books. */
  genres(): Genre[] {
    return [...this.byCategory].map(([name, books]) => ({ name, books: books.length }));
  }

  /** The books most like `book`, found through the lists of its series, author, genres and tags. */
  similarTo(liked: CatalogueBook, limit: number): SimilarBook[] {
    const likedGenres = new Set(liked.categories ?? []);
    const likedTags = new Set((liked.tags ?? []).map((tag) => SearchText.folded(tag)));
    const likedAuthor = liked.author === null ? null : authorKey(liked.author);
    const likedSeries = SearchText.folded(liked.series ?? "");
    const near = new Set<CatalogueBook>();
    const gather = (list: readonly CatalogueBook[] | undefined) => {
      for (const book of list?.slice(0, Likeness.candidatesPerTrait) ?? []) near.add(book);
    };
    gather(likedSeries.length > 0 ? this.bySeries.get(likedSeries) : undefined);
    gather(likedAuthor === null ? undefined : this.byAuthor.get(likedAuthor));
    for (const genre of likedGenres) gather(this.byCategory.get(genre));
    for (const tag of likedTags) gather(this.byTag.get(tag));
    const total = this.books.size;
    const scored: (SimilarBook & { position: number })[] = [];
    for (const book of near) {
      if (book.id === liked.id) continue;
      const sharedGenres = (book.categories ?? []).filter((genre) => likedGenres.has(genre));
      const sharedTags = (this.foldedTags.get(book.id) ?? []).filter((tag) => likedTags.has(tag));
      const sameAuthor =
        likedAuthor !== null && book.author !== null && authorKey(book.author) === likedAuthor;
      const sameSeries = likedSeries.length > 0 && this.foldedSeries.get(book.id) === likedSeries;
      let similarity = (sameSeries ? Likeness.sameSeries : 0) + (sameAuthor ? Likeness.sameAuthor : 0);
      for (const genre of new Set(sharedGenres))
        similarity += Likeness.rarity(total, this.byCategory.get(genre)?.length ?? 0);
      for (const tag of sharedTags)
        similarity += Likeness.tagShare * Likeness.rarity(total, this.byTag.get(tag)?.length ?? 0);
      if (similarity > 0)
        scored.push({
          book,
          similarity,
          sharedGenres,
          sameAuthor,
          position: this.positions.get(book.id) ?? 0,
        });
    }
    scored.sort(
      (a, b) =>
        b.similarity - a.similarity || (b.book.score ?? 0) - (a.book.score ?? 0) || a.position - b.position,
    );
    return scored.slice(0, limit).map(({ position: _, ...similar }) => similar);
  }

  byId(id: string): CatalogueBook | undefined {
    return this.books.get(id);
  }

  /**
   * The best `limit` books for a free-text query, best first; only `within` fields when given.
   * Typos are tolerated only when no book holds every word as typed: fuzzy matching costs the most.
   */
  search(query: string, limit: number, boosts?: FieldBoosts): BookHit[] {
    const terms = SearchText.queryTerms(query);
    if (terms.length === 0) return [];
    // A genre named alone ("trinh tham", "detective") lists that genre's best books, at no search cost.
    const genre =
      boosts === undefined
        ? (this.byGenre.get(terms.join(" ")) ?? this.byGenre.get(SearchText.withoutFillers(terms).join(" ")))
        : undefined;
    if (genre !== undefined)
      return genre.slice(0, limit).map((book) => ({ book, relevance: book.score ?? 0 }));
    // Fillers ("sach cua", "tac gia") never lead: a name made of common words would lose to them.
    const meaningful = SearchText.withoutFillers(terms);
    // Words in a large share of the books add little but cost the most: search by the rarer ones
    // (books holding the whole question in a name still rank first, see `rerank`).
    const searched = leadingTerms(meaningful, (term) => this.spread.get(term) ?? 0, this.commonCount);
    const typing = this.typing(terms);
    const names = namePhrases(terms.filter((term) => this.spread.has(term)));
    const weights = boosts ?? defaultBoosts;
    const ranked = (words: string[], typos: boolean) =>
      rerank(this.candidates(this.scored(words, typing, limit, weights, typos)), words, names, limit);
    let exact = ranked(searched, false);
    if (exact.hits.length === 0 && searched.length < meaningful.length) {
      exact = ranked([...new Set(meaningful.filter((term) => !searched.includes(term)))], false);
    }
    // Only a word that no book holds as written can be a typo worth the cost of fuzzy matching.
    const unknown = searched.some((term) => typosFor(term) > 0 && !this.spread.has(term));
    if (exact.complete || !unknown) return exact.hits;
    return ranked(searched, true).hits;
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
    boosts: FieldBoosts,
    typos: boolean,
  ): readonly ScoredBook[] {
    return this.postings.search(
      terms,
      (term) => ({ prefix: term === typing, typos: typos ? typosFor(term) : 0 }),
      fields.filter((field) => boosts[field] !== undefined),
      (field) => boosts[field as BookField] ?? 0,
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

  private candidates(results: readonly ScoredBook[]): ScoredCandidate[] {
    const candidates: ScoredCandidate[] = [];
    for (const result of results) {
      const book = this.books.get(result.id);
      if (book !== undefined)
        candidates.push({
          book,
          score: result.score,
          matched: result.queryTerms,
          names: this.names.get(book.id) ?? "",
        });
    }
    return candidates;
  }
}

function addTo(lists: Map<string, CatalogueBook[]>, key: string, book: CatalogueBook): void {
  const list = lists.get(key);
  if (list === undefined) lists.set(key, [book]);
  else list.push(book);
}

/** Authors as written, the same name in either Unicode form. */
export function authorKey(author: string): string {
  return author.trim().normalize("NFC");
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
