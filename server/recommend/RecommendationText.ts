/*
 * Words an answer as Markdown in Vietnamese or English, from picks that were chosen elsewhere. A
 * caller makes an instance for the question's language, asks it for a reason per pick and for a
 * heading, then hands both to answer, which numbers the entries and joins the lines. Book and
 * reader text is escaped where it enters a heading, reason or entry head, so answer must not
 * escape those again. Finished pieces are kept in module-level maps keyed by the book object, so
 * later questions about the same object reuse them.
 */
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { GenreNames } from "../search/GenreNames.ts";
import { MarkdownText } from "./MarkdownText.ts";
import type { QuestionLanguage } from "./QuestionLanguage.ts";
import type { Pick } from "./Recommender.ts";

/**
 * The method can be detached from its object because it does not use `this`.
 */
const e = MarkdownText.escape;
/**
 * Counted before escaping and without the closing ellipsis, so a quoted summary can come out
 * longer than this.
 */
const maxSummaryChars = 140;

/** Each book's quoted summary (empty when it has no description), written once. */
const summaries = new WeakMap<CatalogueBook, string>();
/** Each book's genre list as an answer names it, per language, written once. */
const genreLists = { vi: new WeakMap<CatalogueBook, string>(), en: new WeakMap<CatalogueBook, string>() };
/** Each book's linked title and author, by language and link address. */
const entryHeads = new Map<string, WeakMap<CatalogueBook, string>>();

/** The wording of a recommendation, in the language of the question. */
export class RecommendationText {
  constructor(
    private readonly language: QuestionLanguage,
    private readonly bookLinkBaseUrl: string,
  ) {}

  /**
   * Both wordings are built before one is chosen, so whatever the arguments compute runs for
   * either language.
   */
  private pick(vi: string, en: string): string {
    return this.language === "vi" ? vi : en;
  }

  nothingFound(): string {
    return this.pick(
      "Quirra.AI chưa tìm thấy cuốn sách nào phù hợp với câu hỏi của bạn. Bạn hãy thử hỏi theo tên sách, tác giả hoặc thể loại khác nhé.",
      "Quirra.AI found no books that match your question. Try asking by another title, author or genre.",
    );
  }

  authorHeading(author: string): string {
    return this.pick(
      `Những cuốn sách của **${e(author)}** mà bạn có thể thích:`,
      `Books by **${e(author)}** you may enjoy:`,
    );
  }

  /**
   * Takes genre names as the catalogue writes them and translates them for English: "Trinh thám"
   * gives "Some **detective** books worth reading:".
   */
  genreHeading(genres: readonly string[]): string {
    const names = genres.map((genre) => `**${e(this.genreName(genre))}**`).join(", ");
    return this.pick(`Một số sách thể loại ${names} đáng đọc:`, `Some ${names} books worth reading:`);
  }

  likeHeading(title: string): string {
    return this.pick(
      `Nếu bạn thích **${e(title)}**, có thể bạn cũng sẽ thích:`,
      `If you liked **${e(title)}**, you may also like:`,
    );
  }

  /** The subject is quoted only as the reader wrote it: folded words would read as misspelt. */
  subjectHeading(asWritten: string | null): string {
    if (asWritten === null)
      return this.pick("Một số sách về chủ đề bạn hỏi:", "Some books on what you asked about:");
    return this.pick(`Một số sách về “${e(asWritten)}”:`, `Some books about “${e(asWritten)}”:`);
  }

  freeHeading(): string {
    return this.pick("Quirra.AI gợi ý cho bạn những cuốn sách sau:", "Quirra.AI suggests these books:");
  }

  /**
   * Leaves the author out of the fallback sentence, since the heading above the list already names
   * them.
   */
  authorReason(book: CatalogueBook): string {
    return this.summaryOr(book, () =>
      this.pick(`Một tác phẩm ${this.genresOf(book)}.`, `A ${this.genresOf(book)} title.`),
    );
  }

  genreReason(book: CatalogueBook): string {
    return this.summaryOr(book, () => {
      // A null author and an empty one are treated alike: the sentence then gives the genres
      // alone.
      const author = book.author ?? "";
      if (author.length === 0)
        return this.pick(`Thể loại ${this.genresOf(book)}.`, `Genre: ${this.genresOf(book)}.`);
      return this.pick(
        `${this.genresOf(book)} của ${e(author)}.`,
        `${this.genresOf(book)}, by ${e(author)}.`,
      );
    });
  }

  likeReason(sameAuthor: boolean, sharedGenres: readonly string[]): string {
    // Authorship wins over genres: a book that shares both with the liked one is explained by its
    // author only.
    if (sameAuthor) return this.pick("Cùng tác giả.", "By the same author.");
    const shared = sharedGenres.map((genre) => e(this.genreName(genre))).join(", ");
    return this.pick(`Cùng thể loại ${shared}.`, `Also ${shared}.`);
  }

  matchReason(book: CatalogueBook): string {
    return this.genreReason(book);
  }

  /** Heading, then one numbered entry per named pick (linked title, author, reason). */
  answer(heading: string, picks: readonly Pick[], named: number): string {
    // The empty string becomes a blank line, which sets the heading apart from the numbered list.
    const lines = [heading, ""];
    picks.slice(0, named).forEach((pick, index) => {
      // The two spaces at the end are a Markdown line break, and the three-space indent keeps the
      // reason inside its numbered entry.
      lines.push(`${index + 1}. ${this.entryHead(pick.book)}  `, `   ${capitalised(pick.reason)}`);
    });
    // With 12 picks and 5 named this reports 7 more; zero or a negative difference adds no line.
    const more = picks.length - named;
    if (more > 0) {
      lines.push("", this.pick(`Quirra.AI còn tìm thấy ${more} cuốn khác.`, `Quirra.AI found ${more} more.`));
    }
    return lines.join("\n");
  }

  /** A pick's linked title and its author, written once per book, language and link address. */
  private entryHead(book: CatalogueBook): string {
    // The language is part of the key because the wording for an untitled book differs, and the
    // address because it is written into the link.
    const key = `${this.language} ${this.bookLinkBaseUrl}`;
    let cache = entryHeads.get(key);
    if (cache === undefined) {
      cache = new WeakMap();
      entryHeads.set(key, cache);
    }
    let head = cache.get(book);
    if (head === undefined) {
      const title = e(book.title ?? this.pick("Không rõ tiêu đề", "Unknown title"));
      const link = MarkdownText.linkAddress(this.bookLinkBaseUrl, book.id);
      const author = book.author === null ? "" : ` – ${e(book.author)}`;
      head = `**[${title}](${link})**${author}`;
      cache.set(book, head);
    }
    return head;
  }

  /** Vietnamese answers quote the first sentence of the book's (Vietnamese) description. */
  private summaryOr(book: CatalogueBook, fallback: () => string): string {
    if (this.language !== "vi") return fallback();
    let summary = summaries.get(book);
    // An empty string is a stored result meaning "no description", so only undefined leads to the
    // work being done. The fallback's text is not stored here.
    if (summary === undefined) {
      summary = summaryOf(book);
      summaries.set(book, summary);
    }
    return summary.length === 0 ? fallback() : summary;
  }

  private genresOf(book: CatalogueBook): string {
    const cache = genreLists[this.language];
    let list = cache.get(book);
    if (list === undefined) {
      const genres = book.categories ?? [];
      list =
        genres.length === 0
          ? this.pick("chưa rõ thể loại", "uncategorised")
          : genres.map((genre) => e(this.genreName(genre))).join(", ");
      cache.set(book, list);
    }
    return list;
  }

  private genreName(genre: string): string {
    if (this.language === "vi") return genre;
    // The first English name listed is the one shown; a genre without any keeps its catalogue name
    // even in an English answer.
    const english = GenreNames.englishFor(genre)[0];
    return english === undefined ? genre : english;
  }
}

/** The first sentence of the book's description, shortened at a word and escaped; empty when none. */
function summaryOf(book: CatalogueBook): string {
  // The lookbehind leaves the closing mark on the sentence, and white space must follow it, so
  // "4.5" is not split.
  const sentence = book.description?.trim().split(/(?<=[.!?…])\s+/)[0] ?? "";
  if (sentence.length <= maxSummaryChars) return e(sentence);
  const cut = sentence.slice(0, maxSummaryChars);
  // Escaping comes after the cut, so a backslash is never parted from the character it protects.
  // If the last space among the first 140 characters is at index 133, the first 133 are kept.
  return `${e(cut.slice(0, Math.max(cut.lastIndexOf(" "), 1)))}…`;
}

function capitalised(text: string): string {
  // Needed for reasons that open with a lower-case English genre: "detective, by …" becomes
  // "Detective, by …". A leading escape backslash has no upper case and stays as it is.
  return text.length === 0 ? text : text[0]!.toLocaleUpperCase() + text.slice(1);
}
