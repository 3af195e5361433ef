/*
 * Checks that WordPostings ranks and scores as MiniSearch does. The same generated books go into a
 * MiniSearch index and, by hand, into flat posting lists; each case then runs the same words,
 * fields, boosts and matching rules through both and compares the first 25 results exactly. The
 * lists must therefore count lengths and averages the way MiniSearch does.
 */
import MiniSearch from "minisearch";
import { describe, expect, it } from "vitest";
import { type PostingList, WordPostings } from "./WordPostings.ts";

const fields = ["title", "author", "topics"];
const boosts: Record<string, number> = { title: 5, author: 4, topics: 2 };
const vocabulary = ["lich", "su", "viet", "vietnam", "vi", "nam", "van", "vanh", "hoc"];

/** Books whose fields repeat a few words, some fields empty, so counts and lengths vary. */
const books = Array.from({ length: 60 }, (_, n) => {
  // Positions wrap around the nine words: for n = 1, seed 7 and two words, (7 + 0 + 7) % 9 = 5 and
  // (7 + 1 + 7) % 9 = 6 give "nam van". In a four-word title the last offset, 9, wraps back to the
  // first word, so that word occurs twice.
  const pick = (seed: number, count: number) =>
    Array.from({ length: count }, (_, at) => vocabulary[(n * seed + at * at + seed) % vocabulary.length]!);
  return {
    id: `b${n}`,
    title: pick(7, 1 + (n % 4)).join(" "),
    author: n % 5 === 0 ? "" : pick(3, 2).join(" "),
    topics: pick(11, n % 3).join(" "),
  };
});

function engine(): MiniSearch<(typeof books)[number]> {
  const search = new MiniSearch<(typeof books)[number]>({
    fields,
    tokenize: (text) => text.split(" "),
    // Null keeps the empty word out of the index, but MiniSearch still counts it: an empty author
    // splits into one empty string and has length 1.
    processTerm: (term) => (term.length > 0 ? term : null),
    searchOptions: { boost: boosts, boostTerm: (term) => (term === "su" ? 0.15 : 1) },
  });
  search.addAll(books);
  return search;
}

function postings(): WordPostings {
  const lengths = new Int32Array(books.length * fields.length);
  const averages = new Float64Array(fields.length);
  // Words in the order the engine first meets them.
  const lists = new Map<string, { books: number[]; counts: number[] }[]>();
  books.forEach((book, position) => {
    fields.forEach((field, fieldIndex) => {
      const words = book[field as "title" | "author" | "topics"].split(" ");
      const length = new Set(words).size;
      lengths[position * fields.length + fieldIndex] = length;
      // A running mean, updated book by book as in MiniSearch; dividing one final sum could round
      // differently and fail the exact comparison.
      averages[fieldIndex] = (averages[fieldIndex]! * position + length) / (position + 1);
      for (const word of words) {
        if (word.length === 0) continue;
        if (!lists.has(word))
          lists.set(
            word,
            fields.map(() => ({ books: [], counts: [] })),
          );
        const list = lists.get(word)![fieldIndex]!;
        if (list.books.at(-1) === position) list.counts[list.counts.length - 1]! += 1;
        else {
          list.books.push(position);
          list.counts.push(1);
        }
      }
    });
  });
  const flat = new Map<string, (PostingList | undefined)[]>();
  for (const [word, perField] of lists) {
    flat.set(
      word,
      perField.map((list) =>
        list.books.length === 0
          ? undefined
          : { books: Int32Array.from(list.books), counts: Int32Array.from(list.counts) },
      ),
    );
  }
  return new WordPostings(
    fields,
    books.map((book) => book.id),
    lengths,
    averages,
    flat,
  );
}

describe("WordPostings", () => {
  const reference = engine();
  const common = postings();

  // Words of two or three letters are also matched by prefix; of three or more, within one typo.
  const prefixed = (term: string) => term.length <= 3;
  // A three-letter word gets both: "vanh" is begun by "van" and also one letter away, and must
  // score once, as a prefix match.
  const typos = (term: string) => (term.length >= 3 ? 1 : 0);

  it.each([
    [["viet", "nam"], fields],
    [["lich", "su", "viet"], fields],
    [["nam", "nam", "hoc"], fields],
    [["van"], ["author", "title"]],
    [["hoc", "lich"], ["topics"]],
    [["vi", "lich"], fields],
    [
      ["va", "su"],
      ["title", "topics"],
    ],
    [["viel", "vanh"], fields],
    [
      ["lich", "vietnan", "vi"],
      ["title", "author"],
    ],
  ])("scores %j within %j as the engine does, ties in the engine's order", (terms, within) => {
    // Only the words inside a result are sorted before comparing; the results themselves keep
    // their order, so ties are checked too.
    const expected = reference
      .search(terms.join(" "), { fields: within, prefix: prefixed, fuzzy: typos })
      .slice(0, 25)
      .map((result) => ({ id: result.id, score: result.score, queryTerms: [...result.queryTerms].sort() }));
    const actual = common
      .search(
        terms,
        (term) => ({ prefix: prefixed(term), typos: typos(term) }),
        within,
        (field) => boosts[field]!,
        (term) => (term === "su" ? 0.15 : 1),
        25,
      )
      .map((result) => ({ ...result, queryTerms: [...result.queryTerms].sort() }));
    expect(actual).toEqual(expected);
  });
});
