import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import type { BookIndex } from "../search/BookIndex.ts";
import { GenreNames } from "../search/GenreNames.ts";
import { SearchText } from "../search/SearchText.ts";
import { RecommendationText } from "./RecommendationText.ts";
import { parseQuestion, type Question } from "./Question.ts";

/** One pick and why it was picked. */
export interface Pick {
  readonly book: CatalogueBook;
  readonly reason: string;
}

export interface RecommendationResult {
  readonly markdown: string;
  readonly books: CatalogueBook[];
}

/** Words that name a genre only when the question names no narrower one ("detective novels"). */
const broadGenreWords = new Set(["novel", "novels", "fiction", "tieu thuyet"]);

/** The longest genre name, in words ("van hoc nuoc ngoai", "khoa hoc vien tuong"). */
const maxGenreNameWords = 5;

/** How many picks the answer text names; the rest only travel in the book list. */
const namedInText = 5;

/** Answers a folded question with books picked from the index, and a short Markdown text about them. */
export class Recommender {
  private readonly genres: Map<string, string>;
  /** A shared rare genre says more about likeness than a shared broad one. */
  private readonly genreRarity = new Map<string, number>();
  /** Each book's folded author and genres, so a question folds only its own words. */
  private readonly foldedAuthor = new Map<string, string>();
  private readonly foldedSeries = new Map<string, string>();
  private readonly byAuthorName = new Map<string, CatalogueBook[]>();
  /** Genre names to look for in a question (folded, Vietnamese and English) → the genre's folded name. */
  private readonly genreByName = new Map<string, string>();

  constructor(
    private readonly index: BookIndex,
    private readonly bookLinkBaseUrl: string,
  ) {
    this.genres = knownGenres(index);
    const counts = new Map<string, number>();
    for (const book of index.all()) {
      for (const genre of new Set(book.categories ?? [])) counts.set(genre, (counts.get(genre) ?? 0) + 1);
    }
    for (const [genre, count] of counts) this.genreRarity.set(genre, Math.log(1 + index.size / count));
    for (const book of index.all()) {
      const author = SearchText.folded(book.author ?? "");
      this.foldedAuthor.set(book.id, author);
      this.foldedSeries.set(book.id, SearchText.folded(book.series ?? ""));
      // By the name as written: "Nguyễn Du" and "Nguyễn Dữ" fold alike but are two writers.
      const key = authorKey(book.author ?? "");
      const written = this.byAuthorName.get(key) ?? [];
      written.push(book);
      this.byAuthorName.set(key, written);
    }
    // A catalogue's own genre names first, then English ones; the first genre to claim a name keeps it.
    for (const genre of this.genres.keys()) this.genreByName.set(genre, genre);
    for (const genre of this.genres.keys()) {
      for (const english of GenreNames.englishFor(genre))
        if (!this.genreByName.has(english)) this.genreByName.set(english, genre);
    }
  }

  recommend(userInput: string, topK: number): RecommendationResult {
    const question = parseQuestion(userInput);
    const text = new RecommendationText(question.language, this.bookLinkBaseUrl);
    const answer = this.answer(question, topK, text);
    if (answer === null || answer.picks.length === 0) {
      return { markdown: text.nothingFound(), books: [] };
    }
    return {
      markdown: text.answer(answer.heading, answer.picks, namedInText),
      books: answer.picks.map((pick) => pick.book),
    };
  }

  private answer(
    question: Question,
    topK: number,
    text: RecommendationText,
  ): { heading: string; picks: Pick[] } | null {
    if (question.kind === "author") {
      const picks = this.byAuthor(question.subject, topK, text);
      if (picks.length > 0) return { heading: text.authorHeading(picks[0]!.book.author ?? ""), picks };
    }
    if (question.kind === "like") {
      const liked = this.index.search(question.subject, 1, ["title", "otherNames"])[0]?.book;
      const picks = liked === undefined ? [] : this.like(liked, topK, text);
      if (liked !== undefined && picks.length > 0)
        return { heading: text.likeHeading(liked.title ?? ""), picks };
    }
    if (question.kind !== "author" && question.kind !== "like") {
      const genres = this.genresIn(question.kind === "free" ? question.folded : question.subject);
      if (genres.length > 0) {
        const picks = this.ofGenres(genres, topK, text);
        if (picks.length > 0)
          return { heading: text.genreHeading(genres.map((g) => this.genres.get(g)!)), picks };
      }
    }
    if (question.subject.length === 0) return null;
    const picks = this.index
      .search(question.subject, topK)
      .map((hit) => ({ book: hit.book, reason: text.matchReason(hit.book) }));
    return { heading: text.freeHeading(question.kind === "subject" ? question.subject : null), picks };
  }

  private byAuthor(name: string, topK: number, text: RecommendationText): Pick[] {
    const best = this.index.search(name, 1, ["author"])[0]?.book.author;
    if (best === undefined || best === null) return [];
    return byScore([...(this.byAuthorName.get(authorKey(best)) ?? [])])
      .slice(0, topK)
      .map((book) => ({ book, reason: text.authorReason(book) }));
  }

  private like(liked: CatalogueBook, topK: number, text: RecommendationText): Pick[] {
    const likedGenres = new Set(liked.categories ?? []);
    const likedAuthor = this.foldedAuthor.get(liked.id) ?? "";
    const likedSeries = this.foldedSeries.get(liked.id) ?? "";
    const scored: { book: CatalogueBook; similarity: number; shared: string[]; sameAuthor: boolean }[] = [];
    for (const book of this.index.all()) {
      if (book.id === liked.id) continue;
      const shared = (book.categories ?? []).filter((genre) => likedGenres.has(genre));
      const sameAuthor = likedAuthor.length > 0 && this.foldedAuthor.get(book.id) === likedAuthor;
      const sameSeries = likedSeries.length > 0 && this.foldedSeries.get(book.id) === likedSeries;
      const genreWeight = shared.reduce((sum, genre) => sum + (this.genreRarity.get(genre) ?? 0), 0);
      const similarity = (sameSeries ? 4 : 0) + (sameAuthor ? 3 : 0) + genreWeight;
      if (similarity > 0) scored.push({ book, similarity, shared, sameAuthor });
    }
    scored.sort((a, b) => b.similarity - a.similarity || (b.book.score ?? 0) - (a.book.score ?? 0));
    return scored
      .slice(0, topK)
      .map((entry) => ({ book: entry.book, reason: text.likeReason(entry.sameAuthor, entry.shared) }));
  }

  private ofGenres(genres: readonly string[], topK: number, text: RecommendationText): Pick[] {
    const books =
      genres.length === 1
        ? [...this.index.booksOfGenre(genres[0]!)]
        : byScore([...new Set(genres.flatMap((genre) => this.index.booksOfGenre(genre)))]);
    return books.slice(0, topK).map((book) => ({ book, reason: text.genreReason(book) }));
  }

  /**
   * The genres a folded phrase names, in Vietnamese or English, when its words, fillers aside, are
   * genre names and nothing else: "ve tuoi tho" is about childhood, not the genre "tho" (poetry).
   */
  private genresIn(phrase: string): string[] {
    const words = phrase.split(" ").filter((word) => word.length > 0 && !SearchText.isFiller(word));
    const found = new Set<string>();
    const broad = new Set<string>();
    for (let at = 0; at < words.length; ) {
      const named = this.longestGenreNameAt(words, at);
      if (named === null) return [];
      if (broadGenreWords.has(named.name)) broad.add(named.genre);
      else found.add(named.genre);
      at += named.length;
    }
    return found.size > 0 ? [...found] : [...broad];
  }

  private longestGenreNameAt(
    words: readonly string[],
    at: number,
  ): { name: string; genre: string; length: number } | null {
    for (let length = Math.min(maxGenreNameWords, words.length - at); length > 0; length--) {
      const name = words.slice(at, at + length).join(" ");
      const genre = this.genreByName.get(name);
      if (genre !== undefined) return { name, genre, length };
    }
    return null;
  }
}

/** Authors as written, the same name in either Unicode form. */
function authorKey(author: string): string {
  return author.trim().normalize("NFC");
}

function byScore(books: CatalogueBook[]): CatalogueBook[] {
  return books.sort(
    (a, b) => (b.score ?? 0) - (a.score ?? 0) || (a.title ?? "").localeCompare(b.title ?? ""),
  );
}

/** Folded genre name → the genre as the catalogue writes it. */
function knownGenres(index: BookIndex): Map<string, string> {
  const genres = new Map<string, string>();
  for (const book of index.all()) {
    for (const genre of book.categories ?? []) {
      const folded = SearchText.folded(genre);
      if (folded.length > 0 && !genres.has(folded)) genres.set(folded, genre);
    }
  }
  return genres;
}
