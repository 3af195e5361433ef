import { SearchText } from "./SearchText.ts";

/** A book an engine scored for a question's words, before the question as a whole ranks it. */
export interface ScoredCandidate {
  readonly score: number;
  /** Bits of the searched words it matched (as written, by prefix or despite a typo), in `terms` order. */
  readonly matched: number;
  /** Its folded names (title, alternative title, series, author), each padded with spaces. */
  readonly names: string;
}

/** How many of the best-scored books are re-ranked by how much of the question they match. */
export const reranked = 50;

/**
 * Ranks an engine's candidates, best scored first, by the question as a whole: a book that matches
 * every word beats one that matches a single word strongly, and one bearing the name asked for beats
 * scattered matches. Ties keep the candidates' order.
 */
export function rerank<Candidate extends ScoredCandidate>(
  candidates: readonly Candidate[],
  terms: readonly string[],
  names: readonly string[],
  /** Whether every kind of name is searched: a book's matched words then tell which names it can bear. */
  namesSearched = false,
): { candidate: Candidate; relevance: number }[] {
  const weights = terms.map((term) => SearchText.termWeight(term));
  const asked = weights.reduce((sum, weight) => sum + weight, 0);
  // The bits of the searched words a phrase holds: a book that did not match them all cannot bear it.
  const neededBy = (phrase: string) => {
    let needed = 0;
    terms.forEach((term, at) => {
      if (phrase.includes(` ${term} `)) needed |= 1 << at;
    });
    return needed;
  };
  const bears = (candidate: Candidate, phrase: string, needed: number) =>
    (!namesSearched || (candidate.matched & needed) === needed) && candidate.names.includes(phrase);
  // The longest of the names asked for that some book bears; the others are the question's fillers.
  const name = names.find((phrase) => {
    const needed = namesSearched ? neededBy(phrase) : 0;
    return candidates.some(
      (candidate) => (candidate.matched & needed) === needed && candidate.names.includes(phrase),
    );
  });
  const nameNeeded = name === undefined ? 0 : neededBy(name);
  const nameWords = (
    name
      ?.trim()
      .split(" ")
      .filter((word) => !SearchText.isFiller(word)) ?? []
  ).map((word) => ({ padded: ` ${word} `, needed: neededBy(` ${word} `) }));
  const hits: { candidate: Candidate; relevance: number; order: number }[] = [];
  candidates.forEach((candidate, order) => {
    let matched = 0;
    for (let at = 0; at < weights.length; at++)
      if ((candidate.matched & (1 << at)) !== 0) matched += weights[at]!;
    const coverage = asked === 0 ? 0 : Math.min(1, matched / asked);
    // The question's name written out in a name ("nguyen nhat anh") beats scattered near matches,
    // and a name that is the question's whole name ("Harry Potter", the series) beats one holding it.
    const named = name !== undefined && bears(candidate, name, nameNeeded);
    const whole = named && isWholeName(candidate.names, name);
    // Once a book bears the name asked for, one whose names hold only part of it ("Hạ" of "Hà Nội")
    // is a false match; books that match it elsewhere (a description) stay.
    if (!named && nameWords.some((word) => bears(candidate, word.padded, word.needed))) return;
    const relevance = candidate.score * coverage * coverage * (whole ? 4 : named ? 3 : 1);
    if (relevance > 0) hits.push({ candidate, relevance, order });
  });
  return hits
    .sort((a, b) => b.relevance - a.relevance || a.order - b.order)
    .map(({ candidate, relevance }) => ({ candidate, relevance }));
}

/** Whether one of the names (each between double spaces, or the ends) is the phrase itself. */
function isWholeName(names: string, padded: string): boolean {
  const name = padded.trim();
  return names.includes(`  ${name}  `) || names.startsWith(` ${name}  `) || names.endsWith(`  ${name} `);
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
