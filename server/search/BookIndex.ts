import { BookId } from "../catalogue/BookId.ts";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import type { BookHit, FieldBoosts, Genre, SimilarBook } from "./BookSearch.ts";
import { CatalogueIndex, codeSlots } from "./CatalogueIndex.ts";
import { NameKind } from "./NameKind.ts";
import {
  type Candidate,
  type CandidateQuery,
  maxNamedBooks,
  type NamePhrase,
  namesPerPrefix,
  type SearchProbe,
  SearchPlan,
  type Walk,
} from "./SearchPlan.ts";
import { SearchText } from "./SearchText.ts";
import { bookFields, type WordStatistics } from "./WordStatistics.ts";
import { authorKey } from "./Works.ts";

const fields = bookFields.length;

/** The in-memory engine: the catalogue's index held in this process, and the plan answered from it. */
export class BookIndex implements SearchProbe {
  private readonly index: CatalogueIndex;
  /** Per book, for one question at a time: its score so far, when it was met, whether it is named. */
  private readonly accumulated: Float64Array;
  private readonly met: Int32Array;
  private readonly named: Int32Array;
  /** Bits of the groups whose lists the walk met the book in: those need no look-up in its words. */
  private readonly walkedGroups: Int32Array;
  private readonly rank: Int32Array;
  /** Each book's volume in its series, NaN for none: read for every candidate, without its record. */
  private readonly volumes: Float64Array;
  private stamp = 0;

  constructor(books: readonly CatalogueBook[]) {
    this.index = new CatalogueIndex(books);
    const count = books.length;
    this.accumulated = new Float64Array(count);
    this.met = new Int32Array(count);
    this.named = new Int32Array(count);
    this.walkedGroups = new Int32Array(count);
    this.rank = this.index.rank;
    this.volumes = Float64Array.from(books, (book) => book.volume ?? Number.NaN);
  }

  get size(): number {
    return this.index.size;
  }

  /** The best `limit` books for a free-text question, best first; only the `boosts` fields when given. */
  search(query: string, limit: number, boosts?: FieldBoosts): Promise<BookHit[]> {
    return SearchPlan.search(this, query, limit, boosts);
  }

  async statistics(): Promise<WordStatistics> {
    return this.index.statistics;
  }

  /** The best editions of a genre's works (folded name, Vietnamese or English), best rated first. */
  async booksOfGenre(genre: string, limit: number): Promise<CatalogueBook[]> {
    return this.booksAt(this.index.genreLists.get(SearchText.folded(genre)), limit);
  }

  /** The best editions of an author's works, the author named exactly as written (either Unicode form). */
  booksBy(author: string, limit: number): CatalogueBook[] {
    return this.booksAt(this.index.authorLists.get(authorKey(author)), limit);
  }

  genres(): Genre[] {
    return this.index.genres.map((genre) => ({ ...genre }));
  }

  byId(id: string): CatalogueBook | undefined {
    if (!BookId.isWellFormed(id)) return undefined;
    const position = this.index.positions.get(id);
    return position === undefined ? undefined : this.index.books[position];
  }

  /** The likest books of a catalogue book, from the list made when the index was built. */
  similarTo(liked: CatalogueBook, limit: number): SimilarBook[] {
    const position = this.index.positions.get(liked.id);
    if (position === undefined) return [];
    const start = this.index.similarOffsets[position]!;
    const end = Math.min(this.index.similarOffsets[position + 1]!, start + limit);
    const likedGenres = new Set(liked.categories ?? []);
    const likedAuthor = this.index.authorKeys[position];
    const similar: SimilarBook[] = [];
    for (let at = start; at < end; at++) {
      const other = this.index.similarBooks[at]!;
      const book = this.index.books[other]!;
      similar.push({
        book,
        similarity: this.index.similarity[at]!,
        sharedGenres: (book.categories ?? []).filter((genre) => likedGenres.has(genre)),
        sameAuthor: likedAuthor !== null && this.index.authorKeys[other] === likedAuthor,
      });
    }
    return similar;
  }

  async candidates(query: CandidateQuery): Promise<Candidate[]> {
    const stamp = ++this.stamp;
    const touched: number[] = [];
    const namedBooks = this.namedBooks(query, stamp);
    this.walk(query.walk, stamp, touched);
    if (touched.length === 0 && namedBooks.length === 0) this.walk(query.fallback, stamp, touched);
    const chosen = this.best(touched, query.depth);
    const inChosen = new Set(chosen);
    for (const position of namedBooks) if (!inChosen.has(position)) chosen.push(position);
    return chosen.map((position) => this.candidate(position, query, stamp));
  }

  private booksAt(list: Int32Array | undefined, limit: number): CatalogueBook[] {
    const books: CatalogueBook[] = [];
    for (let at = 0; list !== undefined && at < Math.min(limit, list.length); at++)
      books.push(this.index.books[list[at]!]!);
    return books;
  }

  /** Adds the walk's postings to the books' scores. */
  private walk(walk: Walk, stamp: number, touched: number[]): void {
    for (const step of walk.steps) {
      const bit = 1 << step.group;
      const start = this.index.listOffsets[step.list]!;
      for (let at = start; at < start + step.count; at++) {
        const value = step.weight * this.index.listImpacts[at]!;
        if (value < walk.floor) break;
        const position = this.index.listBooks[at]!;
        if (this.met[position] !== stamp) {
          this.met[position] = stamp;
          this.accumulated[position] = value;
          this.walkedGroups[position] = bit;
          touched.push(position);
        } else {
          this.accumulated[position] = this.accumulated[position]! + value;
          this.walkedGroups[position] = this.walkedGroups[position]! | bit;
        }
      }
    }
  }

  /** The `depth` best-scored books, a fixed-size heap over the ones met, worst on top. */
  private best(touched: readonly number[], depth: number): number[] {
    const heap: number[] = [];
    for (const position of touched) {
      if (heap.length < depth) {
        heap.push(position);
        let at = heap.length - 1;
        while (at > 0) {
          const parent = (at - 1) >> 1;
          const above = heap[parent]!;
          if (!this.worse(position, above)) break;
          heap[at] = above;
          at = parent;
        }
        heap[at] = position;
      } else if (this.worse(heap[0]!, position)) {
        // Sifts the newcomer down from the top, moving the worse child up at each level.
        const size = heap.length;
        let at = 0;
        for (;;) {
          const left = at * 2 + 1;
          if (left >= size) break;
          const right = left + 1;
          const child = right < size && this.worse(heap[right]!, heap[left]!) ? right : left;
          if (!this.worse(heap[child]!, position)) break;
          heap[at] = heap[child]!;
          at = child;
        }
        heap[at] = position;
      }
    }
    return heap;
  }

  /** Whether book `a` scored below `b` for the question being answered; ties go to the better rated. */
  private worse(a: number, b: number): boolean {
    const scoreA = this.accumulated[a]!;
    const scoreB = this.accumulated[b]!;
    return scoreA < scoreB || (scoreA === scoreB && this.rank[a]! > this.rank[b]!);
  }

  /**
   * The books bearing the longest name asked for that any book bears, in a kind of name the search
   * looks in: the whole name, names it begins, or its words next to each other in a name.
   */
  private namedBooks(query: CandidateQuery, stamp: number): number[] {
    const kinds = searchedKinds(query.boosts);
    if (kinds === 0) return [];
    for (const phrase of query.phrases) {
      const found = new Set<number>();
      if (!phrase.typing) takeNamed(this.index.namedExactly(phrase.text), kinds, found);
      takeNamed(
        this.index.namedFrom(phrase.typing ? phrase.text : `${phrase.text} `, namesPerPrefix),
        kinds,
        found,
      );
      for (const position of this.byPairs(phrase, kinds)) found.add(position);
      // Best rated first, read until enough bear the name: a common name is not read to its end.
      const ranks = Int32Array.from(found, (position) => this.rank[position]!).sort();
      const kept: number[] = [];
      for (let at = 0; at < ranks.length && kept.length < maxNamedBooks; at++) {
        const position = this.index.byRating[ranks[at]!]!;
        if (this.index.names[position]!.includes(phrase.padded)) kept.push(position);
      }
      if (kept.length === 0) continue;
      for (const position of kept) this.named[position] = stamp;
      return kept;
    }
    return [];
  }

  /** Books holding every pair of the phrase's neighbouring words in one name of an allowed kind. */
  private byPairs(phrase: NamePhrase, kinds: number): number[] {
    if (phrase.words.length < 2) return [];
    const lists: Int32Array[] = [];
    for (let at = 0; at + 1 < phrase.words.length; at++) {
      const list = this.index.pair(phrase.words[at]!, phrase.words[at + 1]!);
      if (list === undefined) return [];
      lists.push(list);
    }
    lists.sort((a, b) => a.length - b.length);
    const found = new Set<number>();
    takeNamed(intersection(lists), kinds, found);
    return [...found];
  }

  private candidate(position: number, query: CandidateQuery, stamp: number): Candidate {
    const met = this.met[position] === stamp;
    const lengths = this.index.fieldLengths;
    const volume = this.volumes[position]!;
    return {
      book: this.index.books[position]!,
      accumulated: met ? this.accumulated[position]! : 0,
      matched: this.matched(position, query, met ? this.walkedGroups[position]! : 0),
      named: this.named[position] === stamp,
      names: this.index.names[position]!,
      nameLengths: [
        lengths[position * fields]!,
        lengths[position * fields + 1]!,
        lengths[position * fields + 2]!,
      ],
      work: this.index.works[position]!,
      volume: Number.isNaN(volume) ? null : volume,
      rank: this.rank[position]!,
    };
  }

  /** Bits of the groups of which the book holds a word in a searched field; `known` are held already. */
  private matched(position: number, query: CandidateQuery, known: number): number {
    const codes = this.index.codes;
    const start = this.index.codeOffsets[position]!;
    const end = this.index.codeOffsets[position + 1]!;
    let bits = known;
    for (const one of query.groups) {
      if ((bits & (1 << one.index)) !== 0) continue;
      for (const word of one.words) {
        let low = start;
        let high = end;
        const first = word.id * codeSlots;
        while (low < high) {
          const middle = (low + high) >>> 1;
          if (codes[middle]! < first) low = middle + 1;
          else high = middle;
        }
        let found = false;
        for (let at = low; at < end && codes[at]! < first + codeSlots; at++)
          if (query.boosts[codes[at]! - first]! > 0) found = true;
        if (found) {
          bits |= 1 << one.index;
          break;
        }
      }
    }
    return bits;
  }
}

/** The kinds of name searched, a bit per `NameKind`. */
function searchedKinds(boosts: readonly number[]): number {
  let kinds = 0;
  for (const kind of [NameKind.title, NameKind.other, NameKind.author])
    if (boosts[kind]! > 0) kinds |= 1 << kind;
  return kinds;
}

/** Adds the books of name codes (`position * 4 + kind`) whose kind is among `kinds`. */
function takeNamed(codes: ArrayLike<number>, kinds: number, found: Set<number>): void {
  for (let at = 0; at < codes.length; at++) {
    const code = codes[at]!;
    if ((kinds & (1 << (code & 3))) !== 0) found.add(code >> 2);
  }
}

/** The values every ascending list holds, the shortest list first. */
function intersection(lists: readonly Int32Array[]): number[] {
  let common = Array.from(lists[0]!);
  for (const list of lists.slice(1)) {
    const next: number[] = [];
    let at = 0;
    for (const value of common) {
      while (at < list.length && list[at]! < value) at++;
      if (at < list.length && list[at] === value) next.push(value);
    }
    common = next;
    if (common.length === 0) break;
  }
  return common;
}
