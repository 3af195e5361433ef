/**
 * Questions a reader asks, each with what a sensible first answer is. The bench counts the questions an
 * engine answers sensibly, at every catalogue size: the made-up books around the bundled ones must not
 * push the right answer down.
 */
import type { CatalogueBook } from "../server/catalogue/CatalogueBook.ts";
import type { Recommender } from "../server/recommend/Recommender.ts";
import type { BookSearch } from "../server/search/BookSearch.ts";
import { TextFold } from "../contract/TextFold.ts";

/** What the first book must be: by its folded title, its author, a genre, a series' first volume, or like a book. */
type Judgement =
  | { title: string }
  | { author: string }
  | { genre: string }
  | { firstOfSeries: string }
  | { likeTitle: string; sharing: "author" | "series or author" };

/** How the question reaches the engine: a search, as the module's search path sends it, or a recommendation. */
type Route = "search" | "recommend";

export const judgedQuestions: readonly (readonly [string, Route, Judgement])[] = [
  // Whole titles, typed with and without diacritics.
  ["Số đỏ", "search", { title: "So do" }],
  ["de men phieu luu ky", "search", { title: "Dế Mèn phiêu lưu ký" }],
  ["tat den", "search", { title: "Tắt đèn" }],
  ["Truyện Kiều", "search", { title: "Truyện Kiều" }],
  ["nha gia kim", "search", { title: "Nhà giả kim" }],
  ["mat biec", "search", { title: "Mắt biếc" }],
  ["cho toi xin mot ve di tuoi tho", "search", { title: "Cho tôi xin một vé đi tuổi thơ" }],
  [
    "an mang tren chuyen tau toc hanh phuong dong",
    "search",
    { title: "Án mạng trên chuyến tàu tốc hành Phương Đông" },
  ],
  ["dracula", "search", { title: "Dracula" }],
  ["the hound of the baskervilles", "search", { title: "Con chó của dòng họ Baskerville" }],
  ["harry potter va hon da phu thuy", "search", { title: "Harry Potter và Hòn đá Phù thủy" }],
  // Titles begun, or a part of them.
  ["de men", "search", { title: "Dế Mèn phiêu lưu ký" }],
  ["cho toi xin mot ve", "search", { title: "Cho tôi xin một vé đi tuổi thơ" }],
  ["an mang tren chuyen tau", "search", { title: "Án mạng trên chuyến tàu tốc hành Phương Đông" }],
  ["mat ma da vin", "search", { title: "Mật mã Da Vinci" }],
  ["hon da phu thuy", "search", { title: "Harry Potter và Hòn đá Phù thủy" }],
  ["harry potter", "search", { firstOfSeries: "Harry Potter" }],
  ["robert langdon", "search", { firstOfSeries: "Robert Langdon" }],
  // Authors, alone and among filler words.
  ["nguyen nhat anh", "search", { author: "Nguyễn Nhật Ánh" }],
  ["to hoai", "search", { author: "Tô Hoài" }],
  ["vu trong phung", "search", { author: "Vũ Trọng Phụng" }],
  ["agatha christie", "search", { author: "Agatha Christie" }],
  ["vexmoor", "search", { author: "Vexmoor" }],
  ["sach cua nguyen nhat anh", "search", { author: "Nguyễn Nhật Ánh" }],
  ["tac gia thach lam", "search", { author: "Thạch Lam" }],
  ["sách của Nguyễn Du", "recommend", { author: "Nguyễn Du" }],
  ["books by Agatha Christie", "recommend", { author: "Agatha Christie" }],
  // Genres, in either language.
  ["trinh tham", "search", { genre: "Trinh thám" }],
  ["detective", "search", { genre: "Trinh thám" }],
  ["kinh di", "search", { genre: "Kinh dị" }],
  ["horror stories", "recommend", { genre: "Kinh dị" }],
  ["Tôi cần tìm sách thể loại Thiếu nhi.", "recommend", { genre: "Thiếu nhi" }],
  // Typos.
  ["sherlok holmes", "search", { author: "Arthur Conan Doyle" }],
  ["sherlock holms", "search", { author: "Arthur Conan Doyle" }],
  ["agata christie", "search", { author: "Agatha Christie" }],
  ["dracual", "search", { title: "Dracula" }],
  ["harry poter", "search", { firstOfSeries: "Harry Potter" }],
  // Books like one.
  [
    "Books like Murder on the Orient Express",
    "recommend",
    { likeTitle: "Án mạng trên chuyến tàu tốc hành Phương Đông", sharing: "series or author" },
  ],
  ["sách giống Mắt biếc", "recommend", { likeTitle: "Mắt biếc", sharing: "author" }],
  [
    "books like harry potter and the chamber of secrets",
    "recommend",
    { likeTitle: "Harry Potter và Phòng chứa Bí mật", sharing: "series or author" },
  ],
  // Long questions.
  [
    "Tôi đang tìm một cuốn tiểu thuyết trinh thám của Agatha Christie có thám tử Hercule Poirot",
    "recommend",
    { author: "Agatha Christie" },
  ],
  [
    "mình muốn đọc lại sách của nguyễn nhật ánh về tuổi học trò nhé",
    "recommend",
    { author: "Nguyễn Nhật Ánh" },
  ],
];

const folded = (text: string | null) => TextFold.normalize(text ?? "");

function sensible(
  first: CatalogueBook | undefined,
  judgement: Judgement,
  liked: CatalogueBook[],
  volumeOf: (book: CatalogueBook) => number | null,
): boolean {
  if (first === undefined) return false;
  if ("title" in judgement) return folded(first.title) === folded(judgement.title);
  if ("author" in judgement) return first.author === judgement.author;
  if ("genre" in judgement) return (first.categories ?? []).includes(judgement.genre);
  if ("firstOfSeries" in judgement) return first.series === judgement.firstOfSeries && volumeOf(first) === 1;
  // A book like the one named: never an edition of that very work, and sharing its series or author.
  const sameWork = liked.some(
    (book) => folded(book.title) === folded(first.title) && book.author === first.author,
  );
  if (sameWork) return false;
  const like = liked[0];
  if (like === undefined) return false;
  const sameAuthor = like.author !== null && first.author === like.author;
  const sameSeries = like.series !== null && first.series === like.series;
  return judgement.sharing === "author" ? sameAuthor : sameAuthor || sameSeries;
}

export interface JudgedResult {
  readonly sensible: number;
  readonly total: number;
  /** The questions answered otherwise, with the first book given. */
  readonly misses: string[];
  /** Each question's answer, its books' ids in order, to set engines side by side. */
  readonly answers: string[][];
  readonly p50Ms: number;
  readonly p99Ms: number;
}

/** Asks every judged question `rounds` times (after one round of warming up) and judges the first answers. */
export async function judge(
  search: BookSearch,
  recommender: Recommender,
  catalogue: readonly CatalogueBook[],
  rounds = 5,
): Promise<JudgedResult> {
  const times: number[] = [];
  const volumes = new Map(catalogue.map((book) => [book.id, book.volume ?? null]));
  const volumeOf = (book: CatalogueBook) => volumes.get(book.id) ?? null;
  let sensibleCount = 0;
  const misses: string[] = [];
  const answers: string[][] = [];
  for (let round = 0; round <= rounds; round++) {
    for (const [question, route, judgement] of judgedQuestions) {
      const asked = TextFold.normalize(question);
      const started = performance.now();
      const books =
        route === "search"
          ? (await search.search(asked, 20)).map((hit) => hit.book)
          : (await recommender.recommend(asked, 20)).picks;
      const elapsed = performance.now() - started;
      if (round === 0) continue;
      times.push(elapsed);
      if (round > 1) continue;
      answers.push(books.map((book) => book.id));
      const liked =
        "likeTitle" in judgement
          ? catalogue.filter((book) => folded(book.title) === folded(judgement.likeTitle))
          : [];
      if (sensible(books[0], judgement, liked, volumeOf)) sensibleCount++;
      else misses.push(`${question} → ${books[0]?.title ?? "nothing"}`);
    }
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? 0;
  return {
    sensible: sensibleCount,
    total: judgedQuestions.length,
    misses,
    answers,
    p50Ms: at(0.5),
    p99Ms: at(0.99),
  };
}
