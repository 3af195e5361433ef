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
export const maxNamedBooks = 200;
/** The most postings one question walks, over all its words and fields. */
export const maxPostingsTouched = 24_000;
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
  /** The groups whose books are walked. */
  readonly walked: readonly WordGroup[];
  /** The groups walked instead when the walked ones and the names find nothing. */
  readonly fallback: readonly WordGroup[];
  /** Names asked for, longest first: the first one that some book bears brings in its books. */
  readonly phrases: readonly NamePhrase[];
  /** Weight of each field (in `bookFields` order), 0 for fields not searched. */
  readonly boosts: readonly number[];
  /** How many of the best-scored books to return, besides the named ones. */
  readonly depth: number;
  /** The catalogue the plan's word ids belong to. */
  readonly version: string;
}

/** One list of postings a question walks: a word's best books in one field, and what a match is worth. */
export interface WalkedList {
  /** `word * 5 + field`. */
  readonly list: number;
  readonly weight: number;
  readonly bit: number;
}

/**
 * The lists the groups walk, in the order the engines break ties in: group, word, field. The engines
 * then walk the most telling first (`weight` times the list's best impact), within `maxPostingsTouched`
 * postings counted over whole lists, and stop each list where its postings fall below a 64th of the best.
 */
export function walkedLists(groups: readonly WordGroup[], boosts: readonly number[]): WalkedList[] {
  const lists: WalkedList[] = [];
  for (const one of groups)
    for (const word of one.words)
      for (let field = 0; field < bookFields.length; field++) {
        const boost = boosts[field] ?? 0;
        if (boost > 0)
          lists.push({
            list: word.id * bookFields.length + field,
            weight: one.weight * word.weight * boost,
            bit: 1 << one.index,
          });
      }
  return lists;
}

/** A walk's postings below this share of its best one cannot change the order that matters. */
export const negligibleShare = 1 / 64;

/** A book an engine found, with what the plan needs to rank it. */
export interface Candidate {
  readonly book: CatalogueBook;
  /** The sum of its walked words' weighted impacts. */
  readonly accumulated: number;
  /** Bits of the groups whose words it holds in a searched field. */
  readonly matched: number;
  /** Whether it bears the name asked for. */
  readonly named: boolean;
  /** Folded names, each field padded with spaces. */
  readonly names: string;
  /** Distinct words of its title, other names and author. */
  readonly nameLengths: readonly [number, number, number];
  readonly work: number;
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
        walked: groups.filter((one) => leading.has(one.term)),
        fallback: groups.filter((one) => !leading.has(one.term) && one.words.length > 0),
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
    const scored = candidates
      .map((candidate) => {
        let score = candidate.accumulated;
        // A book found by its name may hold the name's words in lists too long to walk: score them here.
        if (candidate.named && named !== undefined)
          score = Math.max(score, nameScore(candidate, named, query, statistics));
        return { candidate, score };
      })
      .sort((a, b) => b.score - a.score || a.candidate.rank - b.candidate.rank);
    const ranked = rerank(
      scored.map(({ candidate, score }) => ({
        book: candidate.book,
        score,
        matched: query.groups
          .filter((one) => (candidate.matched & (1 << one.index)) !== 0)
          .map((one) => one.term),
        names: candidate.names,
        work: candidate.work,
      })),
      query.groups.map((one) => one.term),
      query.phrases.map((phrase) => phrase.padded),
    );
    // Editions of one work: the best ranked stands for it.
    const seen = new Set<number>();
    const works = ranked.filter((hit) => !seen.has(hit.candidate.work) && seen.add(hit.candidate.work));
    const asked = new Set(query.groups.map((one) => nameWordOf(one, statistics) ?? one.term));
    return ReadingOrder.whereAskedFor(
      works.map((hit) => ({ book: hit.candidate.book, relevance: hit.relevance })),
      asked,
    ).slice(0, limit);
  },
};

function group(term: string, index: number, isLast: boolean, statistics: WordStatistics): WordGroup {
  const id = statistics.idOf(term);
  const words: StandIn[] = [];
  if (id !== undefined) words.push({ id, weight: 1 });
  else {
    // The question's last word may be still being typed ("war" is not the start of "wardrobe" once it
    // is a word of the books); a word no book holds may be a typo of a name.
    if (isLast && term.length >= 3)
      for (const completion of statistics.completions(term, maxCompletions)) {
        const length = statistics.word(completion).length;
        words.push({ id: completion, weight: Relevance.completionWeight(length, length - term.length) });
      }
    for (const { id: near, distance } of statistics.corrections(term, typosFor(term), maxCorrections))
      if (!words.some((word) => word.id === near))
        words.push({ id: near, weight: Relevance.correctionWeight(statistics.word(near).length, distance) });
  }
  const spread = words.reduce((sum, word) => sum + statistics.spreadOf(word.id), 0);
  return { index, term, weight: SearchText.termWeight(term), words, spread };
}

/** The indexed word a group reads as in a name: the word as written, else its nearest stand-in. */
function nameWordOf(one: WordGroup, statistics: WordStatistics): string | undefined {
  const first = one.words[0];
  return first === undefined ? undefined : statistics.word(first.id);
}

/**
 * The names the question may ask for, longest first: its words in order (a typo read as its nearest
 * name word, the last word perhaps still being typed), with fewer of the fillers around them.
 */
function phrasesOf(
  terms: readonly string[],
  groups: readonly WordGroup[],
  statistics: WordStatistics,
): NamePhrase[] {
  const byTerm = new Map(groups.map((one) => [one.term, one]));
  const last = terms[terms.length - 1]!;
  const typing = statistics.idOf(last) === undefined && last.length >= 3;
  const words: string[] = [];
  terms.forEach((term, at) => {
    if (statistics.idOf(term) !== undefined) words.push(term);
    else if (at === terms.length - 1 && typing) words.push(term);
    else {
      const stand = byTerm.get(term);
      const near = stand === undefined ? undefined : nameWordOf(stand, statistics);
      if (near !== undefined) words.push(near);
    }
  });
  return namePhrases(words).map((padded) => {
    const text = padded.trim();
    const whole = text.split(" ");
    const partial = typing && whole[whole.length - 1] === last;
    if (partial) whole.pop();
    return {
      padded: partial ? padded.trimEnd() : padded,
      text,
      words: whole.map((word) => statistics.idOf(word)).filter((id): id is number => id !== undefined),
      typing: partial,
    };
  });
}

/** What a book bearing the name is worth for the name's words, as if each were once in that name. */
function nameScore(
  candidate: Candidate,
  phrase: NamePhrase,
  query: CandidateQuery,
  statistics: WordStatistics,
): number {
  const parts = candidate.names.split("  ");
  let best = 0;
  for (let kind = 0; kind < 3; kind++) {
    const boost = query.boosts[kind] ?? 0;
    const part = parts[kind] ?? "";
    if (boost === 0 || !` ${part.trim()} `.includes(phrase.padded.trimEnd())) continue;
    const length = candidate.nameLengths[kind]!;
    let score = 0;
    for (const id of phrase.words) {
      const rarity = Relevance.rarity(statistics.books, statistics.inField(id, kind));
      const weight = query.groups.find((one) => one.words.some((word) => word.id === id))?.weight ?? 0;
      score += weight * boost * Relevance.impact(rarity, 1, length, statistics.averageLength(kind));
    }
    best = Math.max(best, score);
  }
  return best;
}
