import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { SearchText } from "./SearchText.ts";

/** A book an engine scored for a question's words, before the question as a whole ranks it. */
export interface ScoredCandidate {
  readonly book: CatalogueBook;
  readonly score: number;
  /** Which of the searched words it matched (as written, by prefix or despite a typo). */
  readonly matched: readonly string[];
  /** Its folded names (title, other names, author), each field padded with spaces. */
  readonly names: string;
}

/** How many of the best-scored books are re-ranked by how much of the question they match. */
export const reranked = 100;

/**
 * Ranks an engine's candidates, best scored first, by the question as a whole: a book that matches
 * every word beats one that matches a single word strongly, and one bearing the name asked for beats
 * scattered matches. Ties keep the candidates' order.
 */
export function rerank<Candidate extends ScoredCandidate>(
  candidates: readonly Candidate[],
  terms: readonly string[],
  names: readonly string[],
): { candidate: Candidate; relevance: number }[] {
  const unique = [...new Set(terms)];
  const whole = unique.reduce((sum, term) => sum + SearchText.termWeight(term), 0);
  // The longest of the names asked for that some book bears; the others are the question's fillers.
  const name = names.find((phrase) => candidates.some((candidate) => candidate.names.includes(phrase)));
  const nameWords =
    name
      ?.trim()
      .split(" ")
      .filter((word) => !SearchText.isFiller(word)) ?? [];
  const hits: { candidate: Candidate; relevance: number; order: number }[] = [];
  candidates.forEach((candidate, order) => {
    let matched = 0;
    for (const term of unique) if (candidate.matched.includes(term)) matched += SearchText.termWeight(term);
    const coverage = whole === 0 ? 0 : Math.min(1, matched / whole);
    // The question's name written out in a name ("nguyen nhat anh") beats scattered near matches.
    const named = name !== undefined && candidate.names.includes(name);
    // Once a book bears the name asked for, one whose names hold only part of it ("Hạ" of "Hà Nội")
    // is a false match; books that match it elsewhere (a description) stay.
    if (!named && nameWords.some((word) => candidate.names.includes(` ${word} `))) return;
    const relevance = candidate.score * coverage * coverage * (named ? 3 : 1);
    if (relevance > 0) hits.push({ candidate, relevance, order });
  });
  return hits
    .sort((a, b) => b.relevance - a.relevance || a.order - b.order)
    .map(({ candidate, relevance }) => ({ candidate, relevance }));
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

/**
 * The words a search is led by: the rare ones; when every word is common, the rarest two, without a
 * second one in many times more books than the first (it would cost the most and tell the least).
 */
export function leadingTerms(
  terms: readonly string[],
  spreadOf: (term: string) => number,
  commonCount: number,
): string[] {
  const rare = terms.filter((term) => spreadOf(term) <= commonCount);
  if (rare.length > 0) return [...new Set(rare)];
  const bySpread = [...new Set(terms)].sort((a, b) => spreadOf(a) - spreadOf(b));
  const ceiling = 4 * Math.max(commonCount, spreadOf(bySpread[0] ?? ""));
  const kept = new Set(bySpread.slice(0, 2).filter((term, at) => at === 0 || spreadOf(term) <= ceiling));
  return [...new Set(terms.filter((term) => kept.has(term)))];
}
