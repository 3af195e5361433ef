import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { type BookHit, defaultBoosts, type FieldBoosts } from "./BookSearch.ts";
import { ReadingOrder } from "./ReadingOrder.ts";
import { Relevance } from "./Relevance.ts";
import { leadingTerms, namePhrases, rerank, reranked } from "./Reranking.ts";
import { SearchText } from "./SearchText.ts";
import { typosFor } from "./Typos.ts";
import { bookFields, type WordStatistics } from "./WordStatistics.ts";

/** A word being typed stands for at most this many of its completions, most widespread first. */
export const maxCompletions = 6;
/** A typo stands for at most this many near words, nearest first. */
export const maxCorrections = 3;
/** The most books a name asked for brings in before any word is scored, best rated first. */
export const maxNamedBooks = 50;
/** The most postings one question walks, over all its words and fields. */
export const maxPostingsTouched = 4_000;
/** A name's beginning is looked up in at most this many names, in code-unit order. */
export const namesPerPrefix = 50;

/** An indexed word standing for a question's word, and what a match of it is worth. */
export interface StandIn {
  readonly id: number;
  readonly weight: number;
}

/** One word of the question and the indexed words that stand for it (as written, completed, mended). */
export interface WordGroup {
  /** Its bit in a candidate's `matched`. */
  readonly index: number;
  readonly term: string;
  readonly weight: number;
  readonly words: readonly StandIn[];
  /** Books holding any of its words: the rarer, the sooner it leads. */
  readonly spread: number;
  /** For a word no book holds, its nearest name word, if any. */
  readonly mended: number | undefined;
}

/** A name the question may ask for: whole words, the last one perhaps still being typed. */
export interface NamePhrase {
  /** As it appears in a book's padded names (" nguyen nhat anh ", or " de men phi" while typing). */
  readonly padded: string;
  /** Its words as a name's text, for whole-name and name-prefix look-ups. */
  readonly text: string;
  /** Ids of its whole words, in order, for their pairs. */
  readonly words: readonly number[];
  readonly typing: boolean;
}

/** What a plan asks an engine for: the books its words and names reach, scored the shared way. */
export interface CandidateQuery {
  /** Every searched word of the question; a candidate's `matched` has a bit per group. */
  readonly groups: readonly WordGroup[];
  /** The walk over the leading groups' lists. */
  readonly walk: Walk;
  /** The walk over the other groups' lists, taken when the first one and the names find nothing. */
  readonly fallback: Walk;
  /** Names asked for, longest first: the first one that some book bears brings in its books. */
  readonly phrases: readonly NamePhrase[];
  /** Weight of each field (in `bookFields` order), 0 for fields not searched. */
  readonly boosts: readonly number[];
  /** How many of the best-scored books to return, besides the named ones. */
  readonly depth: number;
  /** The catalogue the plan's word ids belong to. */
  readonly version: string;
}

/** How many postings of one list to walk: a word's best books in one field, and what a match is worth. */
export interface WalkStep {
  /** `word * 5 + field`. */
  readonly list: number;
  readonly count: number;
  readonly weight: number;
  /** The `index` of the word's group: a book met in the list matches that group. */
  readonly group: number;
}

/** The lists a question walks, most telling first, and the worth below which a posting is passed over. */
export interface Walk {
  readonly steps: readonly WalkStep[];
  readonly floor: number;
}

/** A walk's postings below this share of its best one cannot change the order that matters. */
export const negligibleShare = 1 / 64;

/**
 * The walk over the groups' lists: most telling first (`weight` times the list's best impact; ties in
 * group, word and field order), each walked to its end or to what is left of `maxPostingsTouched`.
 */
export function walkOf(
  groups: readonly WordGroup[],
  boosts: readonly number[],
  statistics: WordStatistics,
): Walk {
  const lists: (WalkStep & { top: number })[] = [];
  for (const one of groups)
    for (const word of one.words)
      for (let field = 0; field < bookFields.length; field++) {
        const boost = boosts[field] ?? 0;
        const list = word.id * bookFields.length + field;
        const size = statistics.listSize(list);
        if (boost === 0 || size === 0) continue;
        const weight = one.weight * word.weight * boost;
        lists.push({ list, count: size, weight, group: one.index, top: weight * statistics.listTop(list) });
      }
  lists.sort((a, b) => b.top - a.top);
  let budget = maxPostingsTouched;
  const steps: WalkStep[] = [];
  for (const { list, count, weight, group } of lists) {
    if (budget === 0) break;
    const walked = Math.min(count, budget);
    budget -= walked;
    steps.push({ list, count: walked, weight, group });
  }
  return { steps, floor: (lists[0]?.top ?? 0) * negligibleShare };
}

/** A book an engine found, with what the plan needs to rank it. */
export interface Candidate {
  readonly book: CatalogueBook;
  /** The sum of its walked words' weighted impacts. */
  readonly accumulated: number;
  /** Bits of the groups whose words it holds in a searched field. */
  readonly matched: number;
  /** Whether it bears the name asked for. */
  readonly named: boolean;
  /** Folded names (title, alternative title, series, author), each padded with spaces. */
  readonly names: string;
  /** Distinct words of its title, other names and author. */
  readonly nameLengths: readonly [number, number, number];
  readonly work: number;
  /** Its place in its series, if any: a series in reading order needs no book read. */
  readonly volume: number | null;
  /** Its place in the catalogue's best-rated-first order: ties go to the better rated. */
  readonly rank: number;
}

/** What an engine answers the plan with. */
export interface SearchProbe {
  /** The statistics of the catalogue the next answers come from. */
  statistics(): Promise<WordStatistics>;
  booksOfGenre(genre: string, limit: number): Promise<CatalogueBook[]>;
  candidates(query: CandidateQuery): Promise<Candidate[]>;
}

/** A candidate with its score for the question's words. */
interface Scored {
  readonly candidate: Candidate;
  readonly score: number;
  readonly matched: number;
  readonly names: string;
}

/** The plan for one question: nothing to do, a genre's list, or books to score. */
type Plan =
  | { readonly kind: "nothing" }
  | { readonly kind: "genre"; readonly genre: string }
  | { readonly kind: "words"; readonly query: CandidateQuery };

export const SearchPlan = {
  /**
   * The best `limit` books for a free-text question, best first. Without `boosts` every field is
   * searched with its default weight, and a question that is just a genre's name lists that genre.
   */
  async search(
    probe: SearchProbe,
    question: string,
    limit: number,
    boosts?: FieldBoosts,
  ): Promise<BookHit[]> {
    const statistics = await probe.statistics();
    const plan = SearchPlan.plan(question, statistics, limit, boosts);
    if (plan.kind === "nothing") return [];
    if (plan.kind === "genre")
      return (await probe.booksOfGenre(plan.genre, limit)).map((book) => ({
        book,
        relevance: book.score ?? 0,
      }));
    return SearchPlan.rank(plan.query, await probe.candidates(plan.query), statistics, limit);
  },

  plan(question: string, statistics: WordStatistics, limit: number, boosts?: FieldBoosts): Plan {
    const terms = SearchText.queryTerms(question);
    if (terms.length === 0) return { kind: "nothing" };
    // A genre named alone ("trinh tham", "detective") lists that genre's best books, at no search cost.
    if (boosts === undefined) {
      for (const key of [terms.join(" "), SearchText.withoutFillers(terms).join(" ")])
        if (statistics.isGenre(key)) return { kind: "genre", genre: key };
    }
    // Fillers ("sach cua", "tac gia") never lead: a name made of common words would lose to them.
    const meaningful = [...new Set(SearchText.withoutFillers(terms))];
    const last = terms[terms.length - 1]!;
    const groups = meaningful.map((term, index) => group(term, index, term === last, statistics));
    // Words in a large share of the books add little but cost the most: the rarer ones lead (books
    // bearing the whole question in a name still come first, through the names).
    const spreads = new Map(groups.map((one) => [one.term, one.spread]));
    const leading = new Set(
      leadingTerms(meaningful, (term) => spreads.get(term) ?? 0, statistics.commonCount),
    );
    const weights = boosts ?? defaultBoosts;
    return {
      kind: "words",
      query: {
        groups,
        walk: walkOf(
          groups.filter((one) => leading.has(one.term)),
          bookFields.map((field) => weights[field] ?? 0),
          statistics,
        ),
        fallback: walkOf(
          groups.filter((one) => !leading.has(one.term)),
          bookFields.map((field) => weights[field] ?? 0),
          statistics,
        ),
        phrases: phrasesOf(terms, groups, statistics),
        boosts: bookFields.map((field) => weights[field] ?? 0),
        depth: Math.max(reranked, limit),
        version: statistics.version,
      },
    };
  },

  /** The candidates ranked by the question as a whole, one edition per work, series in reading order. */
  rank(
    query: CandidateQuery,
    candidates: readonly Candidate[],
    statistics: WordStatistics,
    limit: number,
  ): BookHit[] {
    const named = query.phrases.find((phrase) =>
      candidates.some((one) => one.named && one.names.includes(phrase.padded)),
    );
    const nameWeights = named === undefined ? null : nameWordWeights(named, query);
    const scored: Scored[] = [];
    for (const candidate of candidates) {
      let score = candidate.accumulated;
      // A book found by its name may hold the name's words in lists too long to walk: score them here.
      if (candidate.named && named !== undefined && nameWeights !== null)
        score = Math.max(score, nameScore(candidate, named, nameWeights, query, statistics));
      scored.push({ candidate, score, matched: candidate.matched, names: candidate.names });
    }
    scored.sort((a, b) => b.score - a.score || a.candidate.rank - b.candidate.rank);
    const ranked = rerank(
      scored,
      query.groups.map((one) => one.term),
      query.phrases.map((phrase) => phrase.padded),
      query.boosts.slice(0, 3).every((boost) => boost > 0),
    );
    // Editions of one work: the best ranked stands for it.
    const seen = new Set<number>();
    const works = ranked.filter(
      ({ candidate: { candidate } }) => !seen.has(candidate.work) && seen.add(candidate.work),
    );
    // What the question asks for, to tell whether a series is all it asks: the name found, else its words.
    const asked = new Set(
      named === undefined
        ? query.groups.map((one) => nameWordOf(one, statistics) ?? one.term)
        : named.words.map((id) => statistics.word(id)).filter((word) => !SearchText.isFiller(word)),
    );
    // In reading order before the answer is cut: asked for two, "harry potter" gives volumes 1 and 2.
    return ReadingOrder.whereAskedFor(
      works,
      ({ candidate: { candidate } }) => ReadingOrder.placeOfNames(candidate.names, candidate.volume),
      asked,
    )
      .slice(0, limit)
      .map(({ candidate: { candidate }, relevance }) => ({ book: candidate.book, relevance }));
  },
};

function group(term: string, index: number, isLast: boolean, statistics: WordStatistics): WordGroup {
  const id = statistics.idOf(term);
  const words: StandIn[] = [];
  let mended: number | undefined;
  if (id !== undefined) words.push({ id, weight: 1 });
  else {
    // A word no book holds may be a typo of a name, and the question's last word may be still being
    // typed ("war" is not the start of "wardrobe" once it is a word of the books).
    for (const { id: near, distance } of statistics.corrections(term, typosFor(term), maxCorrections)) {
      mended ??= near;
      words.push({ id: near, weight: Relevance.correctionWeight(statistics.word(near).length, distance) });
    }
    if (isLast && term.length >= 3)
      for (const completion of statistics.completions(term, maxCompletions)) {
        if (words.some((word) => word.id === completion)) continue;
        const length = statistics.word(completion).length;
        words.push({ id: completion, weight: Relevance.completionWeight(length, length - term.length) });
      }
  }
  const spread = words.reduce((sum, word) => sum + statistics.spreadOf(word.id), 0);
  return { index, term, weight: SearchText.termWeight(term), words, spread, mended };
}

/** The indexed word a group reads as in a name: the word as written, else its nearest stand-in. */
function nameWordOf(one: WordGroup, statistics: WordStatistics): string | undefined {
  const first = one.words[0];
  return first === undefined ? undefined : statistics.word(first.id);
}

/**
 * The names the question may ask for, longest first: its words in order, a typo read as one of its
 * near name words, with fewer of the fillers around them. An unknown last word is first read as a word
 * being typed, then as a typo; a name of three words or more may also have its last word being typed.
 */
function phrasesOf(
  terms: readonly string[],
  groups: readonly WordGroup[],
  statistics: WordStatistics,
): NamePhrase[] {
  const byTerm = new Map(groups.map((one) => [one.term, one]));
  const lastAt = terms.length - 1;
  const last = terms[lastAt]!;
  const typing = statistics.idOf(last) === undefined && last.length >= 3;
  // The words each question word may be read as in a name: itself, else its near name words.
  const readings = terms.map((term) =>
    statistics.idOf(term) !== undefined
      ? [term]
      : (byTerm.get(term)?.words ?? [])
          .filter((word) => isCorrection(word, term, statistics))
          .map((word) => statistics.word(word.id)),
  );
  const first = readings.map((words) => words[0]);
  const typed = terms.flatMap((term, at) =>
    at === lastAt && typing ? [term] : first[at] === undefined ? [] : [first[at]!],
  );
  // Each other reading of one mended word, the others read as their nearest.
  const mended: string[][] = [];
  readings.forEach((words, at) => {
    if (statistics.idOf(terms[at]!) !== undefined) return;
    for (const word of words)
      mended.push(
        terms.flatMap((_, other) =>
          other === at ? [word] : first[other] === undefined ? [] : [first[other]!],
        ),
      );
  });
  const phrases: NamePhrase[] = [];
  const add = (padded: string, partial: boolean) => {
    const text = padded.trim();
    const whole = text.split(" ");
    if (partial) whole.pop();
    const phrase = {
      padded: partial ? padded.trimEnd() : padded,
      text,
      words: whole.map((word) => statistics.idOf(word)).filter((id): id is number => id !== undefined),
      typing: partial,
    };
    if (!phrases.some((one) => one.padded === phrase.padded && one.typing === phrase.typing))
      phrases.push(phrase);
  };
  // Each phrase with its count of words, counted once.
  const counted = (list: readonly string[]) =>
    list.map((padded) => ({ padded, words: padded.trim().split(" ") }));
  const typedPhrases = counted(namePhrases(typed));
  const mendedPhrases = mended.slice(0, maxCorrections * 2).map((words) => counted(namePhrases(words)));
  let longest = 0;
  for (const phrase of [typedPhrases, ...mendedPhrases].flat())
    longest = Math.max(longest, phrase.words.length);
  for (let size = longest; size > 0; size--) {
    for (const { padded, words } of typedPhrases) {
      if (words.length !== size) continue;
      const partial = typing && words[size - 1] === last;
      add(padded, partial);
      // "mat ma da vin": a long name begun, its last word still being typed though it is a word too.
      if (!partial && size >= 3 && words[size - 1] === last) add(padded, true);
    }
    for (const variant of mendedPhrases)
      for (const { padded, words } of variant) if (words.length === size) add(padded, false);
  }
  return phrases;
}

/** Whether a stand-in of an unknown word is one of its near words rather than one of its completions. */
function isCorrection(word: StandIn, term: string, statistics: WordStatistics): boolean {
  const text = statistics.word(word.id);
  return !(text.startsWith(term) && text.length > term.length);
}

/** Each of the name's words with the weight of its question word, once per question. */
function nameWordWeights(phrase: NamePhrase, query: CandidateQuery): number[] {
  return phrase.words.map(
    (id) => query.groups.find((one) => one.words.some((word) => word.id === id))?.weight ?? 0,
  );
}

/** What a book bearing the name is worth for the name's words, as if each were once in that name. */
function nameScore(
  candidate: Candidate,
  phrase: NamePhrase,
  weights: readonly number[],
  query: CandidateQuery,
  statistics: WordStatistics,
): number {
  const parts = candidate.names.split("  ");
  const needle = phrase.padded.trimEnd();
  const bears = (part: string | undefined) => ` ${(part ?? "").trim()} `.includes(needle);
  let best = 0;
  for (let kind = 0; kind < 3; kind++) {
    const boost = query.boosts[kind] ?? 0;
    // Names: the title, the alternative title and the series (the other names), the author.
    const borne =
      kind === 0 ? bears(parts[0]) : kind === 1 ? bears(parts[1]) || bears(parts[2]) : bears(parts[3]);
    if (boost === 0 || !borne) continue;
    const length = candidate.nameLengths[kind]!;
    const average = statistics.averageLength(kind);
    let score = 0;
    phrase.words.forEach((id, at) => {
      const rarity = Relevance.rarity(statistics.books, statistics.inField(id, kind));
      score += weights[at]! * boost * Relevance.impact(rarity, 1, length, average);
    });
    best = Math.max(best, score);
  }
  return best;
}
