import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import type { Genre } from "./BookSearch.ts";
import { FoldedWords } from "./FoldedWords.ts";
import { Likeness } from "./Likeness.ts";
import { NameKind } from "./NameKind.ts";
import { Relevance } from "./Relevance.ts";
import { bookFields, type WordEntry, WordStatistics } from "./WordStatistics.ts";
import { authorKey, workKey } from "./Works.ts";

/** A word's books in one field, best first, kept to this many: the rest tell less and cost the most. */
export const postingsPerList = 300;
/** A genre's or an author's list keeps this many of the best rated: more than any answer lists. */
export const maxListed = 1_000;
const fields = bookFields.length;
/** Field slots of a book's word codes (`word * codeSlots + field`). */
export const codeSlots = 8;

/**
 * Everything a search needs, built once from a catalogue: the words and their statistics, each word's
 * best books per field with their scores, each book's words, its names, their word pairs, the works that
 * editions share, the lists of a genre's, an author's and a series' books, and each book's likest books.
 * The in-memory engine answers from it; the PostgreSQL import writes it into tables.
 */
export class CatalogueIndex {
  readonly books: readonly CatalogueBook[];
  readonly statistics: WordStatistics;
  readonly positions = new Map<string, number>();
  /** Distinct words of each field (an empty field counting as one), `position * fields + field`. */
  readonly fieldLengths: Uint16Array;
  /** Folded names of each book (title, alternative title, series, author), each padded with spaces. */
  readonly names: string[];
  /** Per `word * fields + field`: where its best books start in `listBooks` and `listImpacts`. */
  readonly listOffsets: Int32Array;
  readonly listBooks: Int32Array;
  readonly listImpacts: Float32Array;
  /** Per book: where its sorted word codes (`word * codeSlots + field`) start in `codes`. */
  readonly codeOffsets: Int32Array;
  readonly codes: Int32Array;
  /** Every folded name (title, alternative title, series, author) in code-unit order, with its books. */
  readonly nameTexts: string[];
  /** Per name: where its books (`position * 4 + kind`) start in `nameBooks`. */
  readonly nameOffsets: Int32Array;
  readonly nameBooks: Int32Array;
  /** Two words next to each other in a name → the books bearing them (`position * 4 + kind`), ascending. */
  readonly namePairs = new Map<number, Int32Array>();
  /** The work of each book (the editions of one share it), and whether it is the work's best edition. */
  readonly works: Int32Array;
  readonly leadsWork: Uint8Array;
  /** Folded genre name (either language), author as written → best editions, best rated first. */
  readonly genreLists = new Map<string, Int32Array>();
  readonly authorLists = new Map<string, Int32Array>();
  /** The genres as written, in the catalogue's order, each with its count of books. */
  readonly genres: Genre[];
  /** Per book: its likest books (best editions, never its own work), likest first, and how alike. */
  readonly similarOffsets: Int32Array;
  readonly similarBooks: Int32Array;
  readonly similarity: Float32Array;
  readonly seriesKeys: string[];
  readonly authorKeys: (string | null)[];
  /** Each book's place in the best-rated-first order of the catalogue: ties go to the better rated. */
  readonly rank: Int32Array;
  /** The positions in that order. */
  readonly byRating: Int32Array;

  constructor(catalogue: readonly CatalogueBook[], version = "1") {
    this.books = catalogue;
    const count = catalogue.length;
    const words = new FoldedWords();
    const folded = catalogue.map((book, position) => {
      if (this.positions.has(book.id)) throw new Error(`catalogue[${position}]: duplicate id "${book.id}"`);
      this.positions.set(book.id, position);
      return words.ofBook(book);
    });
    const wordCount = words.size;
    const statistics = new Int32Array(wordCount * (fields + 1));
    const nameWords = new Uint8Array(wordCount);

    // Words found in most descriptions rank nothing and make every search walk long lists: leave them
    // out of the descriptions, but count them, so that they never lead a search.
    const commonCount = Math.max(25, count * 0.04);
    const inDescriptions = booksHolding(
      folded.map((book) => book.description),
      wordCount,
    );
    for (const book of folded)
      book.description = book.description.filter((w) => inDescriptions[w]! <= commonCount);

    // Each book's words per field with their counts, as (word, field, count) triples.
    const tripleStarts = new Int32Array(count + 1);
    let tripleWords = new Int32Array(count * 16);
    let tripleFields = new Uint8Array(count * 16);
    let tripleCounts = new Uint8Array(count * 16);
    let triples = 0;
    this.fieldLengths = new Uint16Array(count * fields);
    const averageLengths = new Float64Array(fields);
    const slotOf = new Int32Array(wordCount).fill(-1);
    const tripleOf = new Int32Array(wordCount);
    const lastBook = new Int32Array(wordCount).fill(-1);
    folded.forEach((book, position) => {
      tripleStarts[position] = triples;
      bookFields.forEach((field, fieldIndex) => {
        const slot = position * fields + fieldIndex;
        let distinct = 0;
        for (const word of book[field]) {
          if (slotOf[word] === slot) {
            tripleCounts[tripleOf[word]!] = Math.min(255, tripleCounts[tripleOf[word]!]! + 1);
            continue;
          }
          slotOf[word] = slot;
          if (triples === tripleWords.length) {
            tripleWords = grown(tripleWords);
            tripleFields = grown(tripleFields);
            tripleCounts = grown(tripleCounts);
          }
          tripleOf[word] = triples;
          tripleWords[triples] = word;
          tripleFields[triples] = fieldIndex;
          tripleCounts[triples] = 1;
          triples++;
          distinct++;
          statistics[word * (fields + 1) + 1 + fieldIndex]! += 1;
          if (fieldIndex <= 2) nameWords[word] = 1;
          if (lastBook[word] !== position) {
            lastBook[word] = position;
            statistics[word * (fields + 1)]! += 1;
          }
        }
        const length = Math.min(65_535, book[field].length === 0 ? 1 : distinct);
        this.fieldLengths[slot] = length;
        averageLengths[fieldIndex] = (averageLengths[fieldIndex]! * position + length) / (position + 1);
      });
    });
    tripleStarts[count] = triples;

    // A global order of the books, best rated first, breaks ties everywhere the same way.
    const byRating = bestRatedOrder(catalogue);
    this.byRating = byRating;
    const rank = new Int32Array(count);
    this.rank = rank;
    byRating.forEach((position, at) => {
      rank[position] = at;
    });

    // Each word's books per field, best first (impact, then rating), kept to `postingsPerList`.
    const listSizes = new Int32Array(wordCount * fields);
    for (let at = 0; at < triples; at++) listSizes[tripleWords[at]! * fields + tripleFields[at]!]! += 1;
    const fullOffsets = new Int32Array(wordCount * fields + 1);
    for (let list = 0; list < wordCount * fields; list++)
      fullOffsets[list + 1] = fullOffsets[list]! + listSizes[list]!;
    const fullBooks = new Int32Array(triples);
    const fullKeys = new Float64Array(triples);
    const fullImpacts = new Float32Array(triples);
    const fill = fullOffsets.slice(0, wordCount * fields);
    const scale = Math.max(count, 1);
    for (let position = 0; position < count; position++) {
      for (let at = tripleStarts[position]!; at < tripleStarts[position + 1]!; at++) {
        const word = tripleWords[at]!;
        const field = tripleFields[at]!;
        const list = word * fields + field;
        const rarity = Relevance.rarity(count, listSizes[list]!);
        const impact = Math.fround(
          Relevance.impact(
            rarity,
            tripleCounts[at]!,
            this.fieldLengths[position * fields + field]!,
            averageLengths[field]!,
          ),
        );
        const slot = fill[list]!++;
        fullBooks[slot] = position;
        fullImpacts[slot] = impact;
        // Impact first, then the better rated book: one number, sorted natively.
        fullKeys[slot] = -(impact * scale * 4 + (scale - rank[position]!) / scale);
      }
    }
    const kept = new Int32Array(wordCount * fields);
    for (let list = 0; list < wordCount * fields; list++)
      kept[list] = Math.min(listSizes[list]!, postingsPerList);
    this.listOffsets = new Int32Array(wordCount * fields + 1);
    for (let list = 0; list < wordCount * fields; list++)
      this.listOffsets[list + 1] = this.listOffsets[list]! + kept[list]!;
    this.listBooks = new Int32Array(this.listOffsets[wordCount * fields]!);
    this.listImpacts = new Float32Array(this.listBooks.length);
    for (let list = 0; list < wordCount * fields; list++) {
      const start = fullOffsets[list]!;
      const size = listSizes[list]!;
      if (size === 0) continue;
      const keys = fullKeys.subarray(start, start + size);
      // Of a long list only the best are sorted: those at or above the key of the last one kept.
      const threshold =
        size <= postingsPerList ? Number.POSITIVE_INFINITY : keys.slice().sort()[postingsPerList - 1]!;
      const chosen: number[] = [];
      for (let at = 0; at < size; at++) if (keys[at]! <= threshold) chosen.push(at);
      chosen.sort((a, b) => keys[a]! - keys[b]! || a - b);
      const out = this.listOffsets[list]!;
      for (let at = 0; at < kept[list]!; at++) {
        this.listBooks[out + at] = fullBooks[start + chosen[at]!]!;
        this.listImpacts[out + at] = fullImpacts[start + chosen[at]!]!;
      }
    }

    // Left-out description words still count as common.
    const entries: WordEntry[] = [];
    for (let word = 0; word < wordCount; word++) {
      const leftOut = inDescriptions[word]! > commonCount;
      const base = word * (fields + 1);
      const lists = Array.from({ length: fields }, (_, field) => word * fields + field);
      entries.push({
        word: words.word(word),
        books: statistics[base]! + (leftOut ? inDescriptions[word]! : 0),
        inField: Array.from({ length: fields }, (_, field) => statistics[base + 1 + field]!),
        name: nameWords[word] === 1,
        listSizes: lists.map((list) => this.listOffsets[list + 1]! - this.listOffsets[list]!),
        listTops: lists.map((list) =>
          this.listOffsets[list + 1]! > this.listOffsets[list]!
            ? this.listImpacts[this.listOffsets[list]!]!
            : 0,
        ),
      });
    }

    // Each book's word codes, sorted, to tell which of a question's words it holds.
    this.codeOffsets = new Int32Array(count + 1);
    this.codes = new Int32Array(triples);
    for (let position = 0; position < count; position++) {
      const start = tripleStarts[position]!;
      const end = tripleStarts[position + 1]!;
      this.codeOffsets[position + 1] = end;
      for (let at = start; at < end; at++) this.codes[at] = tripleWords[at]! * codeSlots + tripleFields[at]!;
      this.codes.subarray(start, end).sort();
    }

    // Names: the padded text the re-ranking reads, the whole names, and their word pairs.
    this.names = folded.map(
      (book) =>
        ` ${[book.title, book.altTitle, book.series, book.author].map((w) => words.text(w)).join("  ")} `,
    );
    const nameLists = new Map<string, number[]>();
    const pairLists = new Map<number, number[]>();
    folded.forEach((book, position) => {
      const parts: [NameKind, number[]][] = [
        [NameKind.title, book.title],
        [NameKind.other, book.altTitle],
        [NameKind.other, book.series],
        [NameKind.author, book.author],
      ];
      for (const [kind, nameWordsOfPart] of parts) {
        if (nameWordsOfPart.length === 0) continue;
        const text = words.text(nameWordsOfPart);
        let list = nameLists.get(text);
        if (list === undefined) {
          list = [];
          nameLists.set(text, list);
        }
        const code = position * 4 + kind;
        if (list[list.length - 1] !== code) list.push(code);
        for (let at = 0; at + 1 < nameWordsOfPart.length; at++) {
          const key = pairKey(nameWordsOfPart[at]!, nameWordsOfPart[at + 1]!, wordCount);
          const pairList = pairLists.get(key);
          if (pairList === undefined) pairLists.set(key, [code]);
          else if (!pairList.includes(code)) pairList.push(code);
        }
      }
    });
    for (const [key, list] of pairLists) this.namePairs.set(key, Int32Array.from(list).sort());
    pairLists.clear();
    this.nameTexts = [...nameLists.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.nameOffsets = new Int32Array(this.nameTexts.length + 1);
    this.nameTexts.forEach((text, at) => {
      this.nameOffsets[at + 1] = this.nameOffsets[at]! + nameLists.get(text)!.length;
    });
    this.nameBooks = new Int32Array(this.nameOffsets[this.nameTexts.length]!);
    this.nameTexts.forEach((text, at) => {
      this.nameBooks.set(nameLists.get(text)!, this.nameOffsets[at]!);
    });

    // Works: the editions of one title by one author; the best rated edition stands for it in lists.
    const workIds = new Map<string, number>();
    this.works = new Int32Array(count);
    this.leadsWork = new Uint8Array(count);
    for (const position of byRating) {
      const key = workKey(catalogue[position]!);
      let work = workIds.get(key);
      if (work === undefined) {
        work = workIds.size;
        workIds.set(key, work);
        this.leadsWork[position] = 1;
      }
      this.works[position] = work;
    }

    // Genre, category, tag, author and series lists of the works' best editions, best rated first.
    this.authorKeys = catalogue.map((book) => (book.author === null ? null : authorKey(book.author)));
    this.seriesKeys = catalogue.map((book) => words.folded(book.series ?? ""));
    const categoryLists = new Map<string, number[]>();
    const tagLists = new Map<string, number[]>();
    const genreLists = new Map<string, number[]>();
    const authorLists = new Map<string, number[]>();
    const seriesLists = new Map<string, number[]>();
    const foldedTags: string[][] = catalogue.map(() => []);
    const categoryCounts = new Map<string, number>();
    catalogue.forEach((book, position) => {
      for (const genre of new Set(book.categories ?? []))
        categoryCounts.set(genre, (categoryCounts.get(genre) ?? 0) + 1);
      foldedTags[position] = [...new Set((book.tags ?? []).map((tag) => words.folded(tag)))].filter(
        (tag) => tag.length > 0,
      );
    });
    this.genres = [...categoryCounts].map(([name, books]) => ({ name, books }));
    for (const position of byRating) {
      if (this.leadsWork[position] === 0) continue;
      const book = catalogue[position]!;
      for (const key of folded[position]!.genreKeys) addTo(genreLists, key, position);
      for (const genre of new Set(book.categories ?? [])) addTo(categoryLists, genre, position);
      for (const tag of foldedTags[position]!) addTo(tagLists, tag, position);
      const author = this.authorKeys[position];
      if (author !== null && author !== undefined) addTo(authorLists, author, position);
      const series = this.seriesKeys[position]!;
      if (series.length > 0) addTo(seriesLists, series, position);
    }
    for (const [key, list] of genreLists) this.genreLists.set(key, Int32Array.from(list.slice(0, maxListed)));
    // A genre named alone lists its books: the names of the genres of the works' best editions.
    this.statistics = new WordStatistics(
      entries,
      count,
      [...averageLengths],
      new Set(this.genreLists.keys()),
      version,
    );
    for (const [key, list] of authorLists)
      this.authorLists.set(key, Int32Array.from(list.slice(0, maxListed)));

    // Likeness, once per book: the best editions near it through its series, author, genres and tags,
    // each trait a number with its best-rated books and its weight, so the loop below allocates nothing.
    const traitBooks: Int32Array[] = [];
    const traitWeights: number[] = [];
    const traitIds = new Map<string, number>();
    const traitOf = (kind: string, key: string, list: number[] | undefined, weight: number): number => {
      const name = `${kind}\u0000${key}`;
      let id = traitIds.get(name);
      if (id === undefined && list !== undefined) {
        id = traitBooks.length;
        traitIds.set(name, id);
        traitBooks.push(Int32Array.from(list.slice(0, Likeness.candidatesPerTrait)));
        traitWeights.push(weight);
      }
      return id ?? -1;
    };
    const traitStarts = new Int32Array(count + 1);
    const traits: number[] = [];
    for (let position = 0; position < count; position++) {
      const series = this.seriesKeys[position]!;
      const author = this.authorKeys[position];
      const own = [
        series.length === 0 ? -1 : traitOf("s", series, seriesLists.get(series), Likeness.sameSeries),
        author === null || author === undefined
          ? -1
          : traitOf("a", author, authorLists.get(author), Likeness.sameAuthor),
        ...[...new Set(catalogue[position]!.categories ?? [])].map((genre) => {
          const list = categoryLists.get(genre);
          return traitOf("c", genre, list, Likeness.rarity(count, list?.length ?? 0));
        }),
        ...foldedTags[position]!.map((tag) => {
          const list = tagLists.get(tag);
          return traitOf("t", tag, list, Likeness.tagShare * Likeness.rarity(count, list?.length ?? 0));
        }),
      ];
      for (const trait of own) if (trait >= 0) traits.push(trait);
      traitStarts[position + 1] = traits.length;
    }
    const similarity = new Float64Array(count);
    const seen = new Int32Array(count).fill(-1);
    const touched = new Int32Array(count);
    const listed = Likeness.listed;
    const keptBooks = new Int32Array(listed);
    const keptValues = new Float64Array(listed);
    this.similarOffsets = new Int32Array(count + 1);
    let similarBooks = new Int32Array(count * 4);
    let similarValues = new Float32Array(count * 4);
    for (let position = 0; position < count; position++) {
      let touchedCount = 0;
      for (let at = traitStarts[position]!; at < traitStarts[position + 1]!; at++) {
        const list = traitBooks[traits[at]!]!;
        const weight = traitWeights[traits[at]!]!;
        for (let index = 0; index < list.length; index++) {
          const other = list[index]!;
          if (seen[other] !== position) {
            seen[other] = position;
            similarity[other] = weight;
            touched[touchedCount++] = other;
          } else similarity[other] = similarity[other]! + weight;
        }
      }
      // The likest, kept in order in a short array: most books met are no likelier than the last kept.
      const own = this.works[position]!;
      let kept = 0;
      for (let at = 0; at < touchedCount; at++) {
        const other = touched[at]!;
        const value = similarity[other]!;
        if (value <= 0 || this.works[other] === own) continue;
        if (kept === listed) {
          const last = keptBooks[kept - 1]!;
          if (value < keptValues[kept - 1]! || (value === keptValues[kept - 1] && rank[other]! > rank[last]!))
            continue;
          kept--;
        }
        let slot = kept;
        while (
          slot > 0 &&
          (keptValues[slot - 1]! < value ||
            (keptValues[slot - 1] === value && rank[keptBooks[slot - 1]!]! > rank[other]!))
        ) {
          keptValues[slot] = keptValues[slot - 1]!;
          keptBooks[slot] = keptBooks[slot - 1]!;
          slot--;
        }
        keptValues[slot] = value;
        keptBooks[slot] = other;
        kept++;
      }
      const start = this.similarOffsets[position]!;
      while (start + kept > similarBooks.length) {
        similarBooks = grown(similarBooks);
        similarValues = grown(similarValues);
      }
      similarBooks.set(keptBooks.subarray(0, kept), start);
      for (let at = 0; at < kept; at++) similarValues[start + at] = keptValues[at]!;
      this.similarOffsets[position + 1] = start + kept;
    }
    this.similarBooks = similarBooks.slice(0, this.similarOffsets[count]!);
    this.similarity = similarValues.slice(0, this.similarOffsets[count]!);
  }

  get size(): number {
    return this.books.length;
  }

  /** Positions of the books bearing the folded `name` whole, with the kind of name (`position * 4 + kind`). */
  namedExactly(name: string): Int32Array {
    const at = this.nameAt(name);
    return at < this.nameTexts.length && this.nameTexts[at] === name
      ? this.nameBooks.subarray(this.nameOffsets[at]!, this.nameOffsets[at + 1]!)
      : new Int32Array(0);
  }

  /** The same for every name that begins with `prefix`, the `most` first names in code-unit order. */
  namedFrom(prefix: string, most: number): Int32Array {
    const first = this.nameAt(prefix);
    // The end is looked for only among the `most` names from the first.
    const end = this.nameAt(`${prefix}\uffff`, first, Math.min(first + most, this.nameTexts.length));
    return this.nameBooks.subarray(this.nameOffsets[first]!, this.nameOffsets[end]!);
  }

  /** Books bearing two words next to each other in a name (`position * 4 + kind`), ascending. */
  pair(first: number, second: number): Int32Array | undefined {
    return this.namePairs.get(pairKey(first, second, this.statistics.size));
  }

  /** Every pair of neighbouring name words, with its books. */
  *pairs(): Generator<[{ first: number; second: number }, Int32Array]> {
    const words = this.statistics.size;
    for (const [key, books] of this.namePairs)
      yield [{ first: Math.floor(key / words), second: key % words }, books];
  }

  /** Where `text` is, or would be, among the names from `low` to `high`, in code-unit order. */
  private nameAt(text: string, from = 0, to = this.nameTexts.length): number {
    let low = from;
    let high = to;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.nameTexts[middle]! < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** One number for a pair of words. */
function pairKey(first: number, second: number, wordCount: number): number {
  return first * wordCount + second;
}

/** Positions best rated first, the catalogue's order among equals. */
export function bestRatedOrder(books: readonly CatalogueBook[]): Int32Array {
  return Int32Array.from(books.keys()).sort(
    (a, b) => (books[b]!.score ?? 0) - (books[a]!.score ?? 0) || a - b,
  );
}

/** For each word, how many of the word lists hold it. */
function booksHolding(lists: readonly (readonly number[])[], wordCount: number): Int32Array {
  const counts = new Int32Array(wordCount);
  const last = new Int32Array(wordCount).fill(-1);
  lists.forEach((list, position) => {
    for (const word of list) {
      if (last[word] === position) continue;
      last[word] = position;
      counts[word]! += 1;
    }
  });
  return counts;
}

function addTo(lists: Map<string, number[]>, key: string, position: number): void {
  const list = lists.get(key);
  if (list === undefined) lists.set(key, [position]);
  else list.push(position);
}

function grown<T extends Int32Array | Uint8Array | Float32Array>(array: T): T {
  const bigger = new (array.constructor as new (length: number) => T)(array.length * 2);
  bigger.set(array);
  return bigger;
}
