/*
 * Checks how questions are parsed and what the recommender answers, using an in-memory search
 * instead of a database. One recommender over the test catalogue is created while the module loads
 * and shared by most tests; those that need particular books build their own. Questions sent
 * through ask are normalized first, while tests about the reader's own wording or language call
 * recommend with the raw text, because marks and capitals matter there.
 */
import { describe, expect, it } from "vitest";
import { TextFold } from "../../contract/TextFold.ts";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { MemoryBookSearch } from "../search/MemoryBookSearch.ts";
import { testCatalogue } from "../testdata/testCatalogue.ts";
import { parseQuestion } from "./Question.ts";
import { Recommender } from "./Recommender.ts";

/**
 * The .test domain is reserved for testing, so these links can never lead to a real host.
 */
const linkBase = "https://books.example.test";
const recommender = await Recommender.create(new MemoryBookSearch(testCatalogue()), linkBase);
/**
 * The default of 5 equals the number of picks the text names, so the list of further books stays
 * empty unless a test asks for more.
 */
const ask = (question: string, topK = 5) => recommender.recommend(TextFold.normalize(question), topK);

describe("parseQuestion", () => {
  // Several rows guard one rule each: "would like" must not count as a likeness, a closing "không"
  // or "please" is dropped, and "Số đỏ" matches no form although it folds to "so do", since "do"
  // needs a word after it.
  it.each([
    ["Tôi cần tìm sách của Vexmoor.", "author", "vexmoor", "vi"],
    ["I’m looking for books by Vexmoor.", "author", "vexmoor", "en"],
    ["Tôi cần tìm sách thể loại Trinh thám.", "genre", "trinh tham", "vi"],
    ["I’m looking for detective novels.", "genre", "detective", "en"],
    ["Có sách nào giống Nhà giả kim không?", "like", "nha gia kim", "vi"],
    ["Books like Murder on the Orient Express", "like", "murder on the orient express", "en"],
    ["Sách về lịch sử Việt Nam", "subject", "lich su viet nam", "vi"],
    ["Something about the sea, please", "subject", "the sea", "en"],
    ["I would like books by Agatha Christie", "author", "agatha christie", "en"],
    ["Số đỏ", "free", "so do", "vi"],
  ])("%s → %s %j (%s)", (question, kind, subject, language) => {
    expect(parseQuestion(TextFold.normalize(question))).toMatchObject({ kind, subject, language });
  });

  // The rows repeat words that could make a pattern retry from many places, or put the telling
  // word far past the part that is read.
  it.each([
    ["a subject", `sach ve ${"tuoi tho ".repeat(1800)}`],
    ["no form at all", `${"x ".repeat(8000)}y`],
    ["an author form that never ends", "cua ".repeat(4000)],
    ["a genre noun far away", `${"truyen ".repeat(2000)}kinh di novels`],
  ])("reads a 16 KiB question (%s) by its first words only", (_name, long) => {
    const question = parseQuestion(long);
    expect(question.folded.split(" ").length).toBeLessThanOrEqual(48);
    // 48 words of at most 40 characters, each with one space, bound the subject at 1968
    // characters.
    expect(question.subject.length).toBeLessThanOrEqual(48 * 41);
    // The first 4000 characters already hold more than 48 words in each row, so cutting the rest
    // away must change nothing.
    expect(parseQuestion(long.slice(0, 4000))).toEqual(question);
  });

  // Null is expected when the written words equal their folded form: "the sea" tells nothing about
  // the reader's spelling, while the capital in "the Sea" does. Punctuation at the ends is left
  // out.
  it.each([
    ["Sách về lịch sử Việt Nam!", "lịch sử Việt Nam"],
    ["sach ve lich su viet nam", null],
    ["Something about the sea, please", null],
    ["Something about the Sea, please", "the Sea"],
  ])("keeps the subject of %j as the reader wrote it, when it came as written", (question, written) => {
    expect(parseQuestion(question).asWritten).toBe(written);
  });

  // "duoc khong" and "thank you" go as pairs. A lone "nhe" stays, because dropping stops before
  // the phrase would become empty.
  it.each([
    ["tim sach trinh tham nhe", "trinh tham"],
    ["sach ve bien ca duoc khong", "bien ca"],
    ["something about the sea thank you", "the sea"],
    ["nhe", "nhe"],
  ])("drops the courtesy words that end %j", (question, subject) => {
    expect(parseQuestion(question).subject).toBe(subject);
  });
});

describe("Recommender", () => {
  const everyPick = async (question: string, test: (book: CatalogueBook) => boolean) => {
    const result = await ask(question);
    // Without this check an empty answer would pass, as the loop below would have nothing to test.
    expect(result.picks.length).toBeGreaterThan(0);
    for (const book of result.picks) expect(test(book), book.title ?? "").toBe(true);
    return result;
  };

  // The heading shows "Vexmoor" with its capital because it takes the author from the first pick,
  // not from the normalized question.
  it.each([
    ["Tôi cần tìm sách của Vexmoor.", "Những cuốn sách của **Vexmoor**"],
    ["I’m looking for books by Vexmoor.", "Books by **Vexmoor**"],
  ])("answers the welcome card's author question %s", async (question, heading) => {
    const result = await everyPick(question, (book) => book.author === "Vexmoor");
    expect(result.markdown).toContain(heading);
  });

  it.each([
    ["Tôi cần tìm sách thể loại Trinh thám.", "Trinh thám", "thể loại **Trinh thám**"],
    ["I’m looking for detective novels.", "Trinh thám", "**detective** books"],
    ["truyen kinh di", "Kinh dị", "**Kinh dị**"],
    ["horror stories", "Kinh dị", "**horror**"],
    // "nhi" may end a question as a courtesy word, and "thiếu nhi" (children) as a genre's name.
    ["Tôi cần tìm sách thể loại Thiếu nhi.", "Thiếu nhi", "thể loại **Thiếu nhi**"],
  ])("answers a genre question %s with books of that genre", async (question, genre, heading) => {
    const result = await everyPick(question, (book) => (book.categories ?? []).includes(genre));
    expect(result.markdown).toContain(heading);
  });

  // The question uses the English title, but the heading quotes the title the catalogue holds,
  // which is the Vietnamese one.
  it("answers a title-likeness question without the liked book, same author first", async () => {
    const result = await ask("Books like Murder on the Orient Express");
    const titles = result.picks.map((book) => book.title);
    expect(titles).not.toContain("Án mạng trên chuyến tàu tốc hành Phương Đông");
    expect(result.picks[0]?.author).toBe("Agatha Christie");
    expect(result.markdown).toMatch(/^If you liked \*\*Án mạng/);
  });

  // The subject folds to "tuoi tho", whose second word is also a folded genre name. A phrase
  // counts as genres only if all its words, fillers aside, belong to genre names.
  it("answers a question about childhood (tuổi thơ) as a subject, not as the genre Thơ", async () => {
    const result = await ask("Sách về tuổi thơ");
    expect(result.markdown).not.toContain("**Thơ**");
    expect(result.picks[0]?.title).toMatch(/tuổi thơ/i);
  });

  // Normalizing removes the marks that tell similar names apart, so the recommender takes the
  // author's stored name from the best hit and lists the books by that name.
  it("lists the books of the author asked for only, not of one whose name folds alike", async () => {
    const result = await ask("books by Nguyễn Du");
    expect(result.picks.map((book) => book.author)).toEqual(["Nguyễn Du"]);
  });

  it("answers a likeness question from the books sharing the liked one's traits, tags included", async () => {
    // Every book gets its own author and the same score, so neither can decide the result; only
    // categories and tags differ.
    const book = (id: string, title: string, categories: string[], tags: string[]): CatalogueBook => ({
      id,
      title,
      altTitle: null,
      series: null,
      volume: null,
      author: `Author ${id}`,
      description: null,
      tags,
      categories,
      score: 4,
    });
    // 500 books that share neither genre nor tag with the liked one; none of them may be used to
    // fill up the five places.
    const others = Array.from({ length: 500 }, (_, n) => book(`o${n}`, `Other ${n}`, ["Kinh dị"], ["rừng"]));
    const books = [
      book("liked", "Bien xanh", ["Phiêu lưu"], ["biển cả"]),
      book("tagged", "Cánh buồm", ["Hài hước"], ["Biển cả"]),
      ...others,
    ];
    const like = await Recommender.create(new MemoryBookSearch(books), linkBase);
    const result = await like.recommend("sach giong bien xanh", 5);
    // "tagged" shares only its tag with the liked book, and in another letter case ("Biển cả"
    // against "biển cả"), so the match must ignore case.
    expect(result.picks.map((entry) => entry.id)).toEqual(["tagged"]);
  });

  it("names each pick with its book link and a reason line", async () => {
    const result = await ask("sach cua nguyen nhat anh", 3);
    expect(result.picks).toHaveLength(3);
    result.picks.forEach((book, index) => {
      expect(result.markdown).toContain(`${index + 1}. **[`);
      expect(result.markdown).toContain(`](${linkBase}/books/${book.id})**`);
    });
    // Reason lines are the ones indented by exactly three spaces, so this counts one reason for
    // each of the three picks.
    expect(result.markdown.split("\n").filter((line) => /^ {3}\S/.test(line))).toHaveLength(3);
  });

  it("sends beside the text only the books it does not name, never the same again", async () => {
    const result = await ask("sach cua nguyen nhat anh", 12);
    const linked = (book: CatalogueBook) => result.markdown.includes(`(${linkBase}/books/${book.id})`);
    // More than five picks are needed here; otherwise the list of further books would be empty and
    // the checks on it would prove nothing.
    expect(result.picks.length).toBeGreaterThan(5);
    expect(result.picks.slice(0, 5).every(linked)).toBe(true);
    expect(result.books).toEqual(result.picks.slice(5));
    expect(result.books.some(linked)).toBe(false);
  });

  it.each([
    ["sách của J. K. Rowling", "J. K. Rowling"],
    ["Books like Harry Potter and the Philosopher's Stone", "J. K. Rowling"],
  ])("lists a series in reading order: %s", async (question, author) => {
    const result = await ask(question, 20);
    const volumes = result.picks.filter((book) => book.author === author).map((book) => book.volume);
    expect(volumes.length).toBeGreaterThan(3);
    // Sorting a copy keeps the received order for the comparison, since sort works in place. A
    // book without a volume counts as 99 and so belongs after the numbered ones.
    expect(volumes).toEqual([...volumes].sort((a, b) => (a ?? 99) - (b ?? 99)));
  });

  it.each([
    ["Sách về tình bạn tuổi học trò", "Một số sách về “tình bạn tuổi học trò”:"],
    ["sach ve tinh ban tuoi hoc tro", "Một số sách về chủ đề bạn hỏi:"],
    ["Books about the Sea!", "Some books about “the Sea”:"],
    ["books about the sea", "Some books on what you asked about:"],
  ])("quotes a subject only as the reader wrote it: %j", async (question, heading) => {
    const result = await recommender.recommend(question, 5);
    expect(result.markdown.split("\n")[0]).toBe(heading);
  });

  // The pattern in each row holds genre names of the other language, so a reason line left
  // untranslated fails the test.
  it.each([
    ["the great gatsby", "Quirra.AI suggests these books:", /Văn học|Kinh điển|Tiểu thuyết/],
    ["books about war", "Some books on what you asked about:", /Văn học|Kinh điển|Tiểu thuyết/],
    ["sach ve chien tranh", "Một số sách về chủ đề bạn hỏi:", /World literature|classic/],
  ])("answers %j in its own language, genre names included", async (question, heading, otherLanguage) => {
    const result = await recommender.recommend(question, 5);
    expect(result.picks.length).toBeGreaterThan(0);
    expect(result.markdown.split("\n")[0]).toBe(heading);
    expect(result.markdown).not.toMatch(otherLanguage);
  });

  // The made-up name finds no author and no book in the plain search either. The empty question
  // and the one made only of filler words leave no subject, so no plain search is run; with
  // nothing to tell the language, the empty one is answered in Vietnamese.
  it.each([
    ["toi can tim sach cua zzqxjv", "chưa tìm thấy"],
    ["I’m looking for books by Zzqxjv", "found no books"],
    ["", "chưa tìm thấy"],
    ["toi can tim sach", "chưa tìm thấy"],
  ])("says plainly when nothing matches: %j", async (question, words) => {
    const result = await ask(question);
    expect(result.picks).toEqual([]);
    expect(result.markdown).toContain(words);
  });

  it("escapes titles and authors so they show literally and cannot add links", async () => {
    // The title and author carry Markdown and HTML marks and the id carries parentheses; the genre
    // is there so that the question below finds the book.
    const sly: CatalogueBook = {
      id: "x(1)",
      title: "*Bold* [click](javascript:alert(1)) <b>",
      altTitle: null,
      series: null,
      volume: null,
      author: "_Under_ ![i](http://t/)",
      description: null,
      tags: null,
      categories: ["Kinh dị"],
      score: 1,
    };
    const result = await (await Recommender.create(new MemoryBookSearch([sly]), linkBase)).recommend(
      "kinh di",
      5,
    );
    expect(result.markdown).toContain("**[\\*Bold\\* \\[click\\]\\(javascript\\:alert\\(1\\)\\) \\<b\\>]");
    // Parentheses in the id are percent-encoded, since a bare closing one could end the link's
    // target early.
    expect(result.markdown).toContain(`(${linkBase}/books/x%281%29)`);
    // Colons are escaped but slashes are not, which is why "//" appears unchanged.
    expect(result.markdown).toContain("\\_Under\\_ \\!\\[i\\]\\(http\\://t/\\)");
  });
});
