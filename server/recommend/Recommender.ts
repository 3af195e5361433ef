import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import type { BookSearch, FieldBoosts, Genre } from "../search/BookSearch.ts";
import { GenreNames } from "../search/GenreNames.ts";
import { ReadingOrder } from "../search/ReadingOrder.ts";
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
  /** Every book the answer found, best first; the text names the first ones. */
  readonly picks: CatalogueBook[];
  /** The books sent beside the text: those found beyond the ones it names, never the same again. */
  readonly books: CatalogueBook[];
}

/** Words that name a genre only when the question names no narrower one ("detective novels"). */
const broadGenreWords = new Set(["novel", "novels", "fiction", "tieu thuyet"]);

const titleBoosts: FieldBoosts = { title: 5, otherNames: 3 };
const authorBoosts: FieldBoosts = { author: 4 };

/** The longest genre name, in words ("van hoc nuoc ngoai", "khoa hoc vien tuong"). */
const maxGenreNameWords = 5;

/** How many picks the answer text names; the rest only travel in the book list. */
const namedInText = 5;

/** How long the catalogue's genre names are trusted before they are read again. */
const genreNamesLifetimeMs = 10_000;

/** Answers a folded question with books picked by the search engine, and a short Markdown text about them. */
export class Recommender {
  /** Folded genre name → the genre as the catalogue writes it. */
  private genres = new Map<string, string>();
  /** Genre names to look for in a question (folded, Vietnamese and English) → the genre's folded name. */
  private genreByName = new Map<string, string>();
  private genresReadAt: number;
  private genresRereading: Promise<void> | null = null;

  private constructor(
    private readonly search: BookSearch,
    private readonly bookLinkBaseUrl: string,
    genres: readonly Genre[],
    private readonly now: () => number,
  ) {
    this.learnGenres(genres);
    this.genresReadAt = now();
  }

  /**
   * A recommender over the engine's catalogue, whose genre names it learns here, and again whenever
   * they are more than 10 s old (an import into the database may add or drop genres).
   */
  static async create(
    search: BookSearch,
    bookLinkBaseUrl: string,
    now: () => number = Date.now,
  ): Promise<Recommender> {
    return new Recommender(search, bookLinkBaseUrl, await search.genres(), now);
  }

  async recommend(userInput: string, topK: number): Promise<RecommendationResult> {
    if (this.now() - this.genresReadAt >= genreNamesLifetimeMs) await this.rereadGenres();
    const question = parseQuestion(userInput);
    const text = new RecommendationText(question.language, this.bookLinkBaseUrl);
    const answer = await this.answer(question, topK, text);
    if (answer === null || answer.picks.length === 0) {
      return { markdown: text.nothingFound(), picks: [], books: [] };
    }
    const picks = answer.picks;
    const books = picks.map((pick) => pick.book);
    return {
      markdown: text.answer(answer.heading, picks, namedInText),
      picks: books,
      books: books.slice(namedInText),
    };
  }

  /** One reading for every question that finds the names old at once. */
  private rereadGenres(): Promise<void> {
    this.genresRereading ??= this.search
      .genres()
      .then((genres) => {
        this.learnGenres(genres);
        this.genresReadAt = this.now();
      })
      .finally(() => {
        this.genresRereading = null;
      });
    return this.genresRereading;
  }

  private learnGenres(list: readonly Genre[]): void {
    const genres = new Map<string, string>();
    const genreByName = new Map<string, string>();
    for (const { name } of list) {
      const folded = SearchText.folded(name);
      if (folded.length > 0 && !genres.has(folded)) genres.set(folded, name);
    }
    // A catalogue's own genre names first, then English ones; the first genre to claim a name keeps it.
    for (const genre of genres.keys()) genreByName.set(genre, genre);
    for (const genre of genres.keys()) {
      for (const english of GenreNames.englishFor(genre))
        if (!genreByName.has(english)) genreByName.set(english, genre);
    }
    this.genres = genres;
    this.genreByName = genreByName;
  }

  private async answer(
    question: Question,
    topK: number,
    text: RecommendationText,
  ): Promise<{ heading: string; picks: Pick[] } | null> {
    if (question.kind === "author") {
      const picks = await this.byAuthor(question.subject, topK, text);
      if (picks.length > 0) return { heading: text.authorHeading(picks[0]!.book.author ?? ""), picks };
    }
    if (question.kind === "like") {
      const liked = (await this.search.search(question.subject, 1, titleBoosts))[0]?.book;
      const picks = liked === undefined ? [] : await this.like(liked, topK, text);
      if (liked !== undefined && picks.length > 0)
        return { heading: text.likeHeading(liked.title ?? ""), picks };
    }
    if (question.kind !== "author" && question.kind !== "like") {
      const genres =
        question.kind === "free"
          ? this.genresIn(question.folded)
          : // A courtesy word may end a genre's name too ("thiếu nhi", children's books).
            firstNonEmpty(this.genresIn(question.subject), () => this.genresIn(question.withCourtesy));
      if (genres.length > 0) {
        // Named before the wait: the genre names may be read anew meanwhile.
        const names = genres.map((g) => this.genres.get(g)!);
        const picks = await this.ofGenres(genres, topK, text);
        if (picks.length > 0) return { heading: text.genreHeading(names), picks };
      }
    }
    if (question.subject.length === 0) return null;
    const picks = (await this.search.search(question.subject, topK)).map((hit) => ({
      book: hit.book,
      reason: text.matchReason(hit.book),
    }));
    return {
      heading: question.kind === "subject" ? text.subjectHeading(question.asWritten) : text.freeHeading(),
      picks,
    };
  }

  private async byAuthor(name: string, topK: number, text: RecommendationText): Promise<Pick[]> {
    const best = (await this.search.search(name, 1, authorBoosts))[0]?.book.author;
    if (best === undefined || best === null) return [];
    // An author's series, like any list of books chosen for what they share, reads in its order.
    const books = ReadingOrder.within(
      (await this.search.booksBy(best, topK)).map((book) => ({ book })),
      ({ book }) => ReadingOrder.placeOfBook(book),
    );
    return books.map(({ book }) => ({ book, reason: text.authorReason(book) }));
  }

  private async like(liked: CatalogueBook, topK: number, text: RecommendationText): Promise<Pick[]> {
    return ReadingOrder.within(await this.search.similarTo(liked, topK), ({ book }) =>
      ReadingOrder.placeOfBook(book),
    ).map((similar) => ({
      book: similar.book,
      reason: text.likeReason(similar.sameAuthor, similar.sharedGenres),
    }));
  }

  private async ofGenres(genres: readonly string[], topK: number, text: RecommendationText): Promise<Pick[]> {
    const lists = await Promise.all(genres.map((genre) => this.search.booksOfGenre(genre, topK)));
    // A book of two of the genres is in both lists: as one record in memory, as two from a database.
    const books =
      lists.length === 1
        ? lists[0]!
        : byScore([...new Map(lists.flat().map((book) => [book.id, book])).values()]);
    return ReadingOrder.within(
      books.slice(0, topK).map((book) => ({ book })),
      ({ book }) => ReadingOrder.placeOfBook(book),
    ).map(({ book }) => ({
      book,
      reason: text.genreReason(book),
    }));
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

function firstNonEmpty(first: string[], second: () => string[]): string[] {
  return first.length > 0 ? first : second();
}

function byScore(books: CatalogueBook[]): CatalogueBook[] {
  return books.sort(
    (a, b) => (b.score ?? 0) - (a.score ?? 0) || (a.title ?? "").localeCompare(b.title ?? ""),
  );
}
