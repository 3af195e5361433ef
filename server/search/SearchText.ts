import { TextFold } from "../../contract/TextFold.ts";

/** Words of a question that say nothing about the book wanted, in Vietnamese (folded) and English. */
const fillerWords = new Set(
  (
    "toi minh em anh ban can muon tim kiem hay cho xin goi y de xuat giup voi nhe nha a oi la gi nao " +
    "mot vai nhung cac quyen cuon sach truyen doc co khong duoc nen " +
    "cua ve the loai tac gia nha van " +
    "i im m me my looking look for find want need some any a an the please recommend suggest show give " +
    "books book read reading something good would like to can you by about of genre"
  ).split(" "),
);

/** Keeps the cost of one search bounded whatever the client sends. */
const maxTerms = 24;
const maxTermLength = 40;

export const SearchText = {
  /** Folds a text the way the module folds questions, then splits it into words. */
  terms(text: string): string[] {
    return TextFold.normalize(text)
      .split(/[^\p{L}\p{N}]+/u)
      .filter((term) => term.length > 0);
  },

  /** The words of a query, bounded in number and length. */
  queryTerms(text: string): string[] {
    return SearchText.firstTerms(text, maxTerms, maxTermLength);
  },

  /**
   * The first `count` words of a text, each cut to `length`, folding no more of the text than they
   * need: a question at the body limit costs what a short one does.
   */
  firstTerms(text: string, count: number, length: number): string[] {
    return SearchText.firstWords(text, count, length).terms;
  },

  /** The same, with the written word (a run of non-spaces) that each folded word comes from. */
  firstWords(text: string, count: number, length: number): { terms: string[]; written: string[] } {
    const terms: string[] = [];
    const written: string[] = [];
    // Folding never joins or splits across whitespace, so each written word folds on its own.
    for (const [word] of text.matchAll(/\S+/g)) {
      for (const term of SearchText.terms(word.slice(0, count * (length + 1)))) {
        terms.push(term.slice(0, length));
        written.push(word);
        if (terms.length === count) return { terms, written };
      }
    }
    return { terms, written };
  },

  /** The terms without filler words, or all of them when nothing else remains. */
  withoutFillers(terms: readonly string[]): string[] {
    const meaningful = terms.filter((term) => !fillerWords.has(term));
    return meaningful.length > 0 ? meaningful : [...terms];
  },

  isFiller(term: string): boolean {
    return fillerWords.has(term);
  },

  /** Filler words still count (a title may hold them), but far less than the rest. */
  termWeight(term: string): number {
    return fillerWords.has(term) ? 0.15 : 1;
  },

  /** The folded form of a whole phrase: words joined by single spaces. */
  folded(text: string): string {
    return SearchText.terms(text).join(" ");
  },
};
