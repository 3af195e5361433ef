import { describe, expect, it } from "vitest";
import { Normalizer } from "../../src/utils/Normalizer.ts";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { MemoryBookSearch } from "../search/MemoryBookSearch.ts";
import { testCatalogue } from "../testdata/testCatalogue.ts";
import { parseQuestion } from "./Question.ts";
import { Recommender } from "./Recommender.ts";

const linkBase = "https://books.example.test";
const recommender = await Recommender.create(new MemoryBookSearch(testCatalogue()), linkBase);
const ask = (question: string, topK = 5) => recommender.recommend(Normalizer.normalize3(question), topK);

describe("parseQuestion", () => {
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
    expect(parseQuestion(Normalizer.normalize3(question))).toMatchObject({ kind, subject, language });
  });

  it.each([
    ["a subject", `sach ve ${"tuoi tho ".repeat(1800)}`],
    ["no form at all", `${"x ".repeat(8000)}y`],
    ["an author form that never ends", "cua ".repeat(4000)],
    ["a genre noun far away", `${"truyen ".repeat(2000)}kinh di novels`],
  ])("reads a 16 KiB question (%s) by its first words only", (_name, long) => {
    const question = parseQuestion(long);
    expect(question.folded.split(" ").length).toBeLessThanOrEqual(48);
    expect(question.subject.length).toBeLessThanOrEqual(48 * 41);
    expect(parseQuestion(long.slice(0, 4000))).toEqual(question);
  });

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
    expect(result.books.length).toBeGreaterThan(0);
    for (const book of result.books) expect(test(book), book.title ?? "").toBe(true);
    return result;
  };

  it.each([
    ["Tôi cần tìm sách của Vexmoor.", "Những cuốn sách của **Vexmoor**"],
    ["I’m looking for books by Vexmoor.", "Books by **Vexmoor**"],
  ])("answers the welcome card's author question %s", async (question, heading) => {
    const result = await everyPick(question, (book) => book.author === "Vexmoor");
    expect(result.markdown).toContain(heading);
  });

  it.each([
    ["Tôi cần tìm sách thể loại Trinh thám.", "thể loại **Trinh thám**"],
    ["I’m looking for detective novels.", "**detective** books"],
    ["truyen kinh di", "**Kinh dị**"],
    ["horror stories", "**horror**"],
  ])("answers a genre question %s with books of that genre", async (question, heading) => {
    const genre = /kinh di|horror/.test(Normalizer.normalize3(question)) ? "Kinh dị" : "Trinh thám";
    const result = await everyPick(question, (book) => (book.categories ?? []).includes(genre));
    expect(result.markdown).toContain(heading);
  });

  it("answers a title-likeness question without the liked book, same author first", async () => {
    const result = await ask("Books like Murder on the Orient Express");
    const titles = result.books.map((book) => book.title);
    expect(titles).not.toContain("Án mạng trên chuyến tàu tốc hành Phương Đông");
    expect(result.books[0]?.author).toBe("Agatha Christie");
    expect(result.markdown).toMatch(/^If you liked \*\*Án mạng/);
  });

  it("answers a question about childhood (tuổi thơ) as a subject, not as the genre Thơ", async () => {
    const result = await ask("Sách về tuổi thơ");
    expect(result.markdown).not.toContain("**Thơ**");
    expect(result.books[0]?.title).toMatch(/tuổi thơ/i);
  });

  it("lists the books of the author asked for only, not of one whose name folds alike", async () => {
    const result = await ask("books by Nguyễn Du");
    expect(result.books.map((book) => book.author)).toEqual(["Nguyễn Du"]);
  });

  it("answers a likeness question from the books sharing the liked one's traits, tags included", async () => {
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
    const others = Array.from({ length: 500 }, (_, n) => book(`o${n}`, `Other ${n}`, ["Kinh dị"], ["rừng"]));
    const books = [
      book("liked", "Bien xanh", ["Phiêu lưu"], ["biển cả"]),
      book("tagged", "Cánh buồm", ["Hài hước"], ["Biển cả"]),
      ...others,
    ];
    const like = await Recommender.create(new MemoryBookSearch(books), linkBase);
    const result = await like.recommend("sach giong bien xanh", 5);
    expect(result.books.map((entry) => entry.id)).toEqual(["tagged"]);
  });

  it("names each pick with its book link and a reason line", async () => {
    const result = await ask("sach cua nguyen nhat anh", 3);
    expect(result.books).toHaveLength(3);
    result.books.forEach((book, index) => {
      expect(result.markdown).toContain(`${index + 1}. **[`);
      expect(result.markdown).toContain(`](${linkBase}/books/${book.id})**`);
    });
    expect(result.markdown.split("\n").filter((line) => /^ {3}\S/.test(line))).toHaveLength(3);
  });

  it.each([
    ["toi can tim sach cua zzqxjv", "chưa tìm thấy"],
    ["I’m looking for books by Zzqxjv", "found no books"],
    ["", "chưa tìm thấy"],
    ["toi can tim sach", "chưa tìm thấy"],
  ])("says plainly when nothing matches: %j", async (question, words) => {
    const result = await ask(question);
    expect(result.books).toEqual([]);
    expect(result.markdown).toContain(words);
  });

  it("escapes titles and authors so they show literally and cannot add links", async () => {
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
    expect(result.markdown).toContain(`(${linkBase}/books/x%281%29)`);
    expect(result.markdown).toContain("\\_Under\\_ \\!\\[i\\]\\(http\\://t/\\)");
  });
});
