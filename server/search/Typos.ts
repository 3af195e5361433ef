/** How many typos a question's word may hold: a fifth of its letters, at most two, from five letters on. */
export function typosFor(term: string): number {
  return term.length >= 5 && term.length <= maxTypoLength ? Math.min(2, Math.round(term.length * 0.2)) : 0;
}

const maxTypoLength = 24;

/**
 * The typos a word of the vocabulary must be found across: any question word within reach of it may
 * have up to two (eight letters or more, so the word has six or more) or one (five to seven letters).
 */
function depthFor(length: number): number {
  return length >= 6 ? 2 : length >= 4 ? 1 : 0;
}

/**
 * Words within a few typos of a question's word, from a dictionary of every text that a word of the
 * vocabulary becomes with up to two letters deleted: two words are that close exactly when some
 * deletions from each meet. The texts are kept as hashes in flat arrays, so a large vocabulary costs a
 * few bytes a text; a look-up generates the question word's own deletions (dozens) and checks the
 * words they meet against the true distance.
 */
export class DeletionDictionary {
  private readonly offsets: Uint32Array;
  private readonly hashes: Uint32Array;
  private readonly ids: Int32Array;
  private readonly mask: number;

  /** `words[id]` for every id in `ids`; only those words can be corrections. */
  constructor(
    private readonly words: readonly string[],
    ids: Iterable<number>,
  ) {
    const pairs: number[] = [];
    for (const id of ids) {
      const word = words[id]!;
      if (word.length > maxTypoLength + 2) continue;
      for (const variant of deletions(word, depthFor(word.length))) pairs.push(hashOf(variant), id);
    }
    const count = pairs.length / 2;
    let buckets = 1;
    while (buckets < count) buckets *= 2;
    this.mask = buckets - 1;
    this.offsets = new Uint32Array(buckets + 1);
    for (let at = 0; at < pairs.length; at += 2) this.offsets[(pairs[at]! & this.mask) + 1]! += 1;
    for (let bucket = 0; bucket < buckets; bucket++) this.offsets[bucket + 1]! += this.offsets[bucket]!;
    const filled = this.offsets.slice(0, buckets);
    this.hashes = new Uint32Array(count);
    this.ids = new Int32Array(count);
    for (let at = 0; at < pairs.length; at += 2) {
      const slot = filled[pairs[at]! & this.mask]!++;
      this.hashes[slot] = pairs[at]!;
      this.ids[slot] = pairs[at + 1]!;
    }
  }

  /** Ids of the words within `typos` of `term` (never `term` itself), with their distance. */
  near(term: string, typos: number): Map<number, number> {
    const found = new Map<number, number>();
    if (typos === 0 || this.hashes.length === 0) return found;
    for (const variant of deletions(term, typos)) {
      const hash = hashOf(variant);
      const bucket = hash & this.mask;
      for (let at = this.offsets[bucket]!; at < this.offsets[bucket + 1]!; at++) {
        if (this.hashes[at] !== hash) continue;
        const id = this.ids[at]!;
        if (found.has(id)) continue;
        const distance = editDistance(term, this.words[id]!, typos);
        if (distance > 0 && distance <= typos) found.set(id, distance);
      }
    }
    return found;
  }
}

/** Every distinct text made by deleting up to `depth` letters of `word`, the word itself included. */
function deletions(word: string, depth: number): Set<string> {
  const all = new Set<string>([word]);
  let layer = [word];
  for (let level = 0; level < depth; level++) {
    const next: string[] = [];
    for (const text of layer) {
      if (text.length <= 1) continue;
      for (let at = 0; at < text.length; at++) {
        const shorter = text.slice(0, at) + text.slice(at + 1);
        if (all.has(shorter)) continue;
        all.add(shorter);
        next.push(shorter);
      }
    }
    layer = next;
  }
  return all;
}

/** FNV-1a over UTF-16 code units. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193);
  return hash >>> 0;
}

/**
 * Typos between two words, a swap of neighbouring letters counting as one; any distance above `most`
 * comes back as `most + 1`.
 */
export function editDistance(a: string, b: string, most: number): number {
  if (Math.abs(a.length - b.length) > most) return most + 1;
  const width = b.length + 1;
  let before = new Int32Array(width);
  let previous = new Int32Array(width);
  let current = new Int32Array(width);
  for (let column = 0; column < width; column++) previous[column] = column;
  for (let row = 1; row <= a.length; row++) {
    current[0] = row;
    let best = row;
    for (let column = 1; column < width; column++) {
      const cost = a.charCodeAt(row - 1) === b.charCodeAt(column - 1) ? 0 : 1;
      let value = Math.min(previous[column]! + 1, current[column - 1]! + 1, previous[column - 1]! + cost);
      if (
        row > 1 &&
        column > 1 &&
        a.charCodeAt(row - 1) === b.charCodeAt(column - 2) &&
        a.charCodeAt(row - 2) === b.charCodeAt(column - 1)
      )
        value = Math.min(value, before[column - 2]! + 1);
      current[column] = value;
      if (value < best) best = value;
    }
    if (best > most) return most + 1;
    [before, previous, current] = [previous, current, before];
  }
  return Math.min(previous[b.length]!, most + 1);
}
