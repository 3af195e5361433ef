/*
 * Holds each engine from `testEngines()` to one set of expectations on ranking, lists, HTTP
 * answers and recommendations, then compares the engines with one another. Engines are built in
 * `beforeAll` hooks and kept in variables that are unset until then, so they can be read only
 * inside hooks and test bodies. Beside the test catalogue there is `crowded`, which adds
 * misleading titles and a second edition. Questions that go through `found` are folded first;
 * those given straight to `search.search` arrive as written. The last suite compares candidates
 * before final answers, so a difference in scoring shows apart from one in ordering.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TextFold } from "../../contract/TextFold.ts";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { Recommender } from "../recommend/Recommender.ts";
import { startTestService, type TestService } from "../testdata/startTestService.ts";
import { fixtureCatalogue, testCatalogue } from "../testdata/testCatalogue.ts";
import { testEngines } from "../testdata/searchEngines.ts";
import type { BookSearch } from "./BookSearch.ts";
import { SearchPlan, type SearchProbe } from "./SearchPlan.ts";

/**
 * What the first `top` books must have in common: one exact title, one exact author, or a genre
 * among their categories.
 */
type Expectation =
  { top: number; title: string } | { top: number; author: string } | { top: number; genre: string };

/**
 * The key present in `expected` picks the check. Comparison is exact, accents included, and a book
 * with null categories belongs to no genre.
 */
function meets(book: CatalogueBook, expected: Expectation): boolean {
  if ("title" in expected) return book.title === expected.title;
  if ("author" in expected) return book.author === expected.author;
  return (book.categories ?? []).includes(expected.genre);
}

const catalogue = testCatalogue();
/**
 * The `!` only quiets the type checker: a title missing from the catalogue gives undefined, and
 * the failure shows up later, where the book is used.
 */
const titled = (title: string) => catalogue.find((book) => book.title === title)!;

/**
 * The same books, with a word of the Holmes stories in many other titles (so that it is common) and a
 * second edition of a Poirot novel: the two faults a plain word search makes.
 */
const orientExpress = titled("Án mạng trên chuyến tàu tốc hành Phương Đông");
/**
 * The 40 additions copy one novel, then override what must differ: `n % 3` rotates the filler,
 * giving `Holmes và 0`, `Holmes của 1`, `Holmes ở 2`, `Holmes và 3`, each by its own author. The
 * repeated edition scores 0.05 above the first, or 4.05 when the first has no score, so the two
 * never tie on rating.
 */
const crowded: CatalogueBook[] = [
  ...catalogue,
  ...Array.from({ length: 40 }, (_, n) => ({
    ...titled("Số đỏ"),
    id: `holmes-${n}`,
    title: `Holmes ${["và", "của", "ở"][n % 3]} ${n}`,
    author: `Người viết ${n}`,
    series: null,
    volume: null,
  })),
  { ...orientExpress, id: "orient-express-again", score: (orientExpress.score ?? 4) + 0.05 },
];

/** The engine, lent to a service that closes what it is given: the tests close it themselves. */
function engineSharing(search: BookSearch): BookSearch {
  // The engine becomes the prototype of a new object whose own `close` does nothing, so other
  // calls still reach the engine while closing the service leaves it open for later tests.
  return Object.assign(Object.create(search) as BookSearch, { close: async () => {} });
}

describe.each(testEngines())("$name engine", (engine) => {
  let search: BookSearch;
  let recommender: Recommender;
  beforeAll(async () => {
    search = await engine.create(catalogue);
    recommender = await Recommender.create(search, "https://books.example.test");
  }, 60_000);
  // Runs even when `beforeAll` failed, in which case `search` is still undefined; `?.` keeps that
  // from hiding the first error.
  afterAll(async () => {
    await search?.close();
  });
  const found = async (question: string, top: number) =>
    (await search.search(TextFold.normalize(question), top)).map((hit) => hit.book);

  describe("ranking", () => {
    // Questions as the module sends them (folded), and as readers type them (folded here first).
    const firstHit: [string, Expectation][] = [
      ["Dế Mèn phiêu lưu ký", { top: 1, title: "Dế Mèn phiêu lưu ký" }],
      ["de men phieu luu ky", { top: 1, title: "Dế Mèn phiêu lưu ký" }],
      ["so do", { top: 1, title: "Số đỏ" }],
      ["Tắt đèn", { top: 1, title: "Tắt đèn" }],
      ["truyen kieu", { top: 1, title: "Truyện Kiều" }],
      ["nha gia kim", { top: 1, title: "Nhà giả kim" }],
      ["cho toi xin mot ve di tuoi tho", { top: 1, title: "Cho tôi xin một vé đi tuổi thơ" }],
      ["mat biec", { top: 1, title: "Mắt biếc" }],
      [
        "an mang tren chuyen tau toc hanh phuong dong",
        { top: 1, title: "Án mạng trên chuyến tàu tốc hành Phương Đông" },
      ],
      ["sherlock holmes", { top: 1, author: "Arthur Conan Doyle" }],
      ["sherlok holmes", { top: 1, author: "Arthur Conan Doyle" }],
      ["sherl", { top: 1, author: "Arthur Conan Doyle" }],
      ["agatha christie", { top: 1, author: "Agatha Christie" }],
      ["Tô Hoài", { top: 1, author: "Tô Hoài" }],
      ["vu trong phung", { top: 1, author: "Vũ Trọng Phụng" }],
    ];
    it.each(firstHit)("%s → the expected book first", async (question, expected) => {
      // Only `expected.top` books are asked for, so the check below covers the head of the ranking
      // and says nothing of what follows it.
      const books = await found(question, expected.top);
      // Needed because `every` is true for an empty list: without it, a question that finds
      // nothing would pass.
      expect(books.length).toBeGreaterThan(0);
      expect(books.every((book) => meets(book, expected))).toBe(true);
    });

    const allOfTop: [string, Expectation][] = [
      ["nguyen nhat anh", { top: 2, author: "Nguyễn Nhật Ánh" }],
      ["vexmoor", { top: 3, author: "Vexmoor" }],
      ["toi can tim sach cua vexmoor", { top: 3, author: "Vexmoor" }],
      ["trinh tham", { top: 3, genre: "Trinh thám" }],
      ["detective", { top: 3, genre: "Trinh thám" }],
      ["mystery", { top: 3, genre: "Trinh thám" }],
      ["kinh di", { top: 1, genre: "Kinh dị" }],
      ["horror", { top: 1, genre: "Kinh dị" }],
      ["thieu nhi", { top: 2, genre: "Thiếu nhi" }],
      ["truyen ngan", { top: 5, genre: "Truyện ngắn" }],
      ["van hoc viet nam", { top: 5, genre: "Văn học Việt Nam" }],
      // Fillers around a name: the name leads, not its fillers.
      ["sách của Nguyễn Nhật Ánh", { top: 5, author: "Nguyễn Nhật Ánh" }],
      ["sach cua nguyen du", { top: 1, author: "Nguyễn Du" }],
      ["tác giả Thạch Lam", { top: 3, author: "Thạch Lam" }],
      ["to hoai", { top: 1, author: "Tô Hoài" }],
    ];
    it.each(allOfTop)("%s → every one of the first books fits", async (question, expected) => {
      const books = await found(question, expected.top);
      // The exact length matters: fewer fitting books than `top` is a failure too, not just a
      // wrong book among them.
      expect(books).toHaveLength(expected.top);
      for (const book of books) expect(meets(book, expected), book.title ?? "").toBe(true);
    });

    it.each([
      ["Sách về tuổi thơ", "Thơ thơ"],
      ["books about war", "The Lion, the Witch and the Wardrobe"],
      ["sách về Hà Nội", "Hạ đỏ"],
      ["sach cua nguyen du", "Tây du ký"],
    ])("%s does not bring in %s by a part of a word or of a name", async (question, wrong) => {
      // Each wrong title shares a fragment with its question: `tho` is only half of `tuoi tho`,
      // `war` merely begins `Wardrobe`, and `du` is one word of the name `nguyen du`. Looking 20
      // deep catches such a book even when it ranks low.
      const titles = (await found(question, 20)).map((book) => book.title);
      expect(titles.length).toBeGreaterThan(0);
      expect(titles).not.toContain(wrong);
    });

    it("gives at most top_k books, best first", async () => {
      const hits = await search.search("van hoc", 4);
      expect(hits.length).toBeLessThanOrEqual(4);
      const relevances = hits.map((hit) => hit.relevance);
      // Sorting a copy matters, since `sort` works in place and would otherwise reorder the very
      // list it is compared with. Equal relevances are allowed.
      expect(relevances).toEqual([...relevances].sort((a, b) => b - a));
    });

    // Gibberish, some of it near no word and some a few letters off many: every engine finds nothing.
    it.each(["", "   ", "!!!", "zzqxjv", "xqzvbnm kwrtpl", "blorfendax quimzelt", "sdfkjhsdkjfh"])(
      "finds nothing for %j",
      async (question) => {
        // The question skips `found`, so the engine itself must cope with empty, blank and
        // punctuation-only text.
        expect(await search.search(question, 10)).toEqual([]);
      },
    );

    it.each([
      ["harry potter", "Harry Potter"],
      ["harry poter", "Harry Potter"],
      ["j k rowling", "Harry Potter"],
      ["robert langdon", "Robert Langdon"],
    ])("%s lists the series %s in reading order", async (question, series) => {
      // Books outside the series are dropped before the order is checked, so they may stand
      // between its volumes. A volume without a number counts as infinite and therefore has to
      // come last.
      const volumes = (await found(question, 20))
        .filter((book) => book.series === series)
        .map((book) => book.volume ?? Number.POSITIVE_INFINITY);
      // With a single volume, the order check below would hold whatever the engine did.
      expect(volumes.length).toBeGreaterThan(1);
      expect(volumes[0]).toBe(1);
      expect(volumes).toEqual([...volumes].sort((a, b) => a - b));
      // Asked for fewer books than the series holds, the answer begins at its beginning.
      expect((await found(question, 2)).map((book) => book.volume)).toEqual(volumes.slice(0, 2));
    });

    it("keeps a volume asked for by its own title first", async () => {
      // Reading order alone would put volume 1 first here; a question naming a later volume's
      // title has to win over it.
      const books = await found("harry potter va chiec coc lua", 5);
      expect(books[0]?.title).toBe("Harry Potter và Chiếc cốc lửa");
    });

    it("stays bounded for a huge query", async () => {
      // The query is 17,001 characters long: one word of 5,000 letters, a space, then 2,000
      // repeats of the six characters `so do `. The engine must still answer, and the endless word
      // must not hide the real title.
      const hits = await search.search(`${"a".repeat(5000)} ${"so do ".repeat(2000)}`, 5);
      expect(hits[0]?.book.title).toBe("Số đỏ");
    });

    it("searches only the fields it is given", async () => {
      // A field left out of the boosts is not searched, so a book that mentions this name only in
      // its title or description must not appear.
      const byAuthor = await search.search("nguyen nhat anh", 20, { author: 4 });
      expect(byAuthor.length).toBeGreaterThan(0);
      for (const hit of byAuthor) expect(hit.book.author).toBe("Nguyễn Nhật Ánh");
      const byTitle = await search.search("sherlock holmes", 20, { title: 5, otherNames: 3 });
      expect(byTitle.length).toBeGreaterThan(0);
      // Title, alternative title and series are folded together because a match in one of them is
      // enough. A null one turns into the text `null`, which the pattern does not match.
      for (const { book } of byTitle)
        expect(TextFold.normalize(`${book.title} ${book.altTitle} ${book.series}`)).toMatch(
          /sherlock|holmes/,
        );
    });
  });

  describe("lists", () => {
    it("finds a book by its id, and nothing for an unknown one", async () => {
      const book = titled("Số đỏ");
      // `toEqual` compares contents, so an engine may return a rebuilt record. `await` takes a
      // plain value, as `BookIndex` returns, as well as a promise.
      expect(await search.byId(book.id)).toEqual(book);
      expect(await search.byId("no-such-book")).toBeUndefined();
    });

    it.each([
      ["a control character", "\u0000"],
      ["a lone surrogate", "b\ud800"],
      ["an id longer than any book's", "b".repeat(5_000)],
    ])("finds nothing, and fails nothing, for %s", async (_name, id) => {
      // The call must resolve to undefined: a rejection or a throw fails the test, so an engine
      // has to handle such ids before they can cause an error.
      expect(await search.byId(id)).toBeUndefined();
    });

    it("lists a genre by either name, best rated first", async () => {
      // The Vietnamese and the English name, both already folded, must lead to the same genre,
      // stored in the books as `Trinh thám`.
      for (const name of ["trinh tham", "detective"]) {
        const books = await search.booksOfGenre(name, 5);
        expect(books).toHaveLength(5);
        const scores = books.map((book) => book.score ?? 0);
        expect(scores).toEqual([...scores].sort((a, b) => b - a));
        for (const book of books) expect(book.categories).toContain("Trinh thám");
      }
    });

    it("lists an author's books by the name as written only", async () => {
      // The list must equal this one title, so books by authors whose names merely contain or
      // resemble this one fail the test.
      const books = await search.booksBy("Nguyễn Du", 20);
      expect(books.map((book) => book.title)).toEqual(["Truyện Kiều"]);
    });

    it("names every genre once, in the catalogue's order, with its count", async () => {
      const genres = await search.genres();
      // A `Set` keeps first-insertion order, so the expected order is that in which genres first
      // appear when the catalogue is read from its start.
      const expected = [...new Set(catalogue.flatMap((book) => book.categories ?? []))];
      expect(genres.map((genre) => genre.name)).toEqual(expected);
      const thrillers = catalogue.filter((book) => book.categories?.includes("Trinh thám")).length;
      expect(genres.find((genre) => genre.name === "Trinh thám")?.books).toBe(thrillers);
    });

    it("finds books like one: never the book itself, same author first, then shared genres", async () => {
      const liked = titled("Án mạng trên chuyến tàu tốc hành Phương Đông");
      const similar = await search.similarTo(liked, 10);
      expect(similar.map((entry) => entry.book.id)).not.toContain(liked.id);
      expect(similar[0]?.book.author).toBe("Agatha Christie");
      expect(similar[0]?.sameAuthor).toBe(true);
      const similarities = similar.map((entry) => entry.similarity);
      expect(similarities).toEqual([...similarities].sort((a, b) => b - a));
      // A book by the same author may share no genre with the liked one; a book by another author
      // needs at least one in common to be listed.
      for (const entry of similar.filter((entry) => !entry.sameAuthor))
        expect(entry.sharedGenres.length).toBeGreaterThan(0);
    });
  });

  describe("with a common word and a second edition", () => {
    // Built apart from `search`, because the added Holmes titles and second edition would change
    // what the other tests are measured against.
    let crowdedSearch: BookSearch;
    let crowdedRecommender: Recommender;
    beforeAll(async () => {
      crowdedSearch = await engine.create(crowded);
      crowdedRecommender = await Recommender.create(crowdedSearch, "https://books.example.test");
    }, 60_000);
    afterAll(async () => {
      await crowdedSearch?.close();
    });
    // Either edition may be the one listed, so the tests below count ids from this set instead of
    // expecting a particular one.
    const editions = new Set([orientExpress.id, "orient-express-again"]);

    it.each(["sherlok holmes", "sherlock holms", "sherlock holmes"])(
      "%s still finds the Holmes stories first, not a Holmes of another author",
      async (question) => {
        const hits = await crowdedSearch.search(question, 3);
        expect(hits.length).toBeGreaterThan(0);
        for (const hit of hits) expect(hit.book.author).toBe("Arthur Conan Doyle");
      },
    );

    it("lists one edition of a work", async () => {
      const hits = await crowdedSearch.search("an mang tren chuyen tau toc hanh phuong dong", 10);
      expect(hits.filter((hit) => editions.has(hit.book.id))).toHaveLength(1);
    });

    it("finds books like a work, never another edition of it", async () => {
      // Both editions are tried as the liked book, since each must keep itself and the other out
      // of its list.
      for (const liked of [orientExpress, { ...orientExpress, id: "orient-express-again" }]) {
        const similar = await crowdedSearch.similarTo(liked, 10);
        expect(similar.length).toBeGreaterThan(0);
        expect(similar.filter((entry) => editions.has(entry.book.id))).toEqual([]);
      }
      const answer = await crowdedRecommender.recommend("books like murder on the orient express", 5);
      expect(answer.picks[0]?.author).toBe("Agatha Christie");
      expect(answer.picks.filter((book) => editions.has(book.id))).toEqual([]);
    });
  });

  describe("over HTTP", () => {
    let service: TestService;
    beforeAll(async () => {
      // The outer `beforeAll` has finished by now, so `search` is set; read while the suites were
      // being declared, it would be undefined.
      service = await startTestService({}, { search: engineSharing(search) });
    });
    afterAll(async () => {
      await service?.app.close();
    });

    it("answers /search, /recommend and covers from this engine", async () => {
      // In a query string `+` stands for a space, so the engine is asked for `so do`.
      const searched = await (await fetch(`${service.baseUrl}/search?query=so+do&top_k=3`)).json();
      expect(searched.results[0].title).toBe("Số đỏ");
      // The address comes from the answer itself, which proves that the cover links the service
      // writes lead back to a route it serves.
      const cover = await fetch(searched.results[0].cover);
      expect(cover.status).toBe(200);
      const recommended = await fetch(`${service.baseUrl}/recommend`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ user_input: "sach cua nguyen nhat anh", top_k: 8 }),
      });
      const answer = await recommended.json();
      // The text names five; the related books are the three more, none of them named again.
      expect(answer.relatedBooks).toHaveLength(3);
      for (const book of answer.relatedBooks) {
        expect(book.author).toBe("Nguyễn Nhật Ánh");
        // The closing parenthesis ends the Markdown link and with it the id; without it,
        // `/books/t1` would also be found inside `/books/t12`.
        expect(answer.recommendation).not.toContain(`/books/${book.id})`);
      }
    });

    it("answers a cover for an id no book can have as not found", async () => {
      // `%00` decodes to a control character, so the route sees a `.svg` name whose id is not well
      // formed and answers 404 without asking the engine.
      const response = await fetch(`${service.baseUrl}/covers/%00.svg`);
      expect(response.status).toBe(404);
      expect((await response.json()).error.length).toBeGreaterThan(0);
    });
  });

  describe("recommendations", () => {
    it.each([
      ["Tôi cần tìm sách của Vexmoor.", (book: CatalogueBook) => book.author === "Vexmoor"],
      ["I’m looking for detective novels.", (book: CatalogueBook) => book.categories?.includes("Trinh thám")],
      ["books by Nguyễn Du", (book: CatalogueBook) => book.author === "Nguyễn Du"],
      ["Books like Murder on the Orient Express", (book: CatalogueBook) => book.title !== null],
    ])("%s", async (question, fits) => {
      // `picks` holds the recommended books as records, so they can be checked without parsing the
      // Markdown.
      const result = await recommender.recommend(TextFold.normalize(question), 5);
      expect(result.picks.length).toBeGreaterThan(0);
      for (const book of result.picks) expect(fits(book), book.title ?? "").toBe(true);
    });

    it("lists a book of two genres asked for once", async () => {
      // Đại dương đen is both horror and fantasy: in both genres' lists.
      const few = await engine.create(fixtureCatalogue());
      // This engine belongs to the test alone, so `finally` closes it even when an expectation
      // fails.
      try {
        const asker = await Recommender.create(few, "https://books.example.test");
        const ids = (await asker.recommend("sach kinh di ky ao", 10)).picks.map((book) => book.id);
        // The two-genre book has to be present first; otherwise a list without duplicates would
        // prove nothing about it.
        expect(ids).toContain("t12");
        expect(new Set(ids).size).toBe(ids.length);
      } finally {
        await few.close();
      }
    });
  });
});

// Comparing needs at least two engines; with fewer, the loops over `slice(1)` would check nothing
// and still pass.
describe.skipIf(testEngines().length < 2)("every engine", () => {
  const engines: (BookSearch & SearchProbe)[] = [];
  beforeAll(async () => {
    // Engines are made one after another and stored as soon as they are ready, so if one fails,
    // `afterAll` still closes those before it. The 60 seconds cover them all together.
    for (const engine of testEngines())
      engines.push((await engine.create(crowded)) as BookSearch & SearchProbe);
  }, 60_000);
  afterAll(async () => {
    for (const engine of engines) await engine.close();
  });

  // One plan over one index: the engines find the same books, named and scored alike, and give them
  // in the same order, whatever is asked.
  it.each([
    "so do",
    "nguyen nhat anh",
    "sach cua nguyen nhat anh",
    "harry potter",
    "harry poter",
    "sherlok holmes",
    "holmes",
    "dracu",
    "mat ma da vin",
    // A name begun ("harry potter xa…") is not borne by books holding only its whole words' pair.
    "harry potter xa",
    "nguoi gac hai dang khong tro v",
    "cho toi xin mot ve di tu",
    "an mang tren chuyen tau toc hanh phuong dong",
    "lich su viet nam",
    "books about war",
    "blorfendax quimzelt",
  ])("%s", async (question) => {
    const found = await Promise.all(
      engines.map(async (engine) => {
        // Each engine plans from its own statistics, so differing word counts show up here as
        // differing candidates.
        const plan = SearchPlan.plan(question, await engine.statistics(), 20);
        if (plan.kind !== "words") throw new Error(`no words to search in ${question}`);
        // Candidates come in no promised order, `BookIndex` returning them as its heap left them,
        // so they are sorted by id before comparing. Scores are rounded to six decimals, 1.2345678
        // becoming 1234568, so tiny floating-point differences do not count.
        return (await engine.candidates(plan.query))
          .map((one) => ({
            id: one.book.id,
            named: one.named,
            matched: one.matched,
            accumulated: Math.round(one.accumulated * 1e6),
          }))
          .sort((a, b) => a.id.localeCompare(b.id));
      }),
    );
    for (const other of found.slice(1)) expect(other).toEqual(found[0]);
    const answers = await Promise.all(
      engines.map(async (engine) => (await engine.search(question, 20)).map((hit) => hit.book.id)),
    );
    // Nothing is sorted this time: the final answers must agree in order as well as in content.
    for (const answer of answers.slice(1)) expect(answer).toEqual(answers[0]);
  });

  it("finds the same books like one, in the same order", async () => {
    const likes = await Promise.all(
      engines.map(async (engine) => (await engine.similarTo(orientExpress, 20)).map((one) => one.book.id)),
    );
    // Ids are compared in the order given, so ties between equally similar books must be settled
    // alike by the engines.
    for (const like of likes.slice(1)) expect(like).toEqual(likes[0]);
  });
});
