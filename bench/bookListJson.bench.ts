/**
 * The book lists of answers in their wire form (`server/http/BookListJson.ts`): what keeping each
 * book's JSON with its record saves when the engine answers the same records again (the in-memory
 * engine), what it costs when every record is new (a database's), and how much text the kept forms
 * hold at their cap. Lists are the bundled catalogue's answers to the service bench's questions.
 */
import { TextFold } from "../contract/TextFold.ts";
import { Catalogue } from "../server/catalogue/Catalogue.ts";
import { bookJson, type CatalogueBook } from "../server/catalogue/CatalogueBook.ts";
import { BookListJson } from "../server/http/BookListJson.ts";
import { MemoryBookSearch } from "../server/search/MemoryBookSearch.ts";
import { bundledCataloguePath } from "../server/ServiceOptions.ts";

const questions = [
  "so do",
  "de men phieu luu ky",
  "nguyen nhat anh",
  "trinh tham",
  "detective",
  "sherlok holmes",
  "agatha christie",
  "kinh di",
  "nha gia kim",
  "truyen kieu",
  "lich su viet nam",
  "van hoc",
];
const baseUrl = "http://127.0.0.1:8787";

const books = Catalogue.load(bundledCataloguePath);
const search = new MemoryBookSearch(books);
const lists = await Promise.all(
  questions.map(async (question) =>
    (await search.search(TextFold.normalize(question), 20)).map((hit) => hit.book),
  ),
);
const meanLength = lists.reduce((sum, list) => sum + list.length, 0) / lists.length;

let sink = 0;
/** Microseconds per list, the best of three runs. */
function perList(write: (list: readonly CatalogueBook[]) => string, fresh: boolean): number {
  const rounds = 40_000;
  const run = () => {
    const start = performance.now();
    for (let round = 0; round < rounds; round++) {
      const list = lists[round % lists.length]!;
      sink += write(fresh ? list.map((book) => ({ ...book })) : list).length;
    }
    return ((performance.now() - start) * 1_000) / rounds;
  };
  run();
  return Math.min(run(), run(), run());
}

const kept = new BookListJson(baseUrl);
const keptForFresh = new BookListJson(baseUrl);
/** Every book written anew, as without kept forms. */
const written = (list: readonly CatalogueBook[]) =>
  `[${list.map((book) => JSON.stringify(bookJson(book, `${baseUrl}/covers/${encodeURIComponent(book.id)}.svg`))).join(",")}]`;

console.log(`lists: ${lists.length} answers, ${meanLength.toFixed(1)} books each on average`);
const same = { kept: perList((list) => kept.write(list), false), written: perList(written, false) };
console.log(
  `same records (in memory):   kept ${same.kept.toFixed(2)} µs/list, written ${same.written.toFixed(2)} µs/list (${(same.written / same.kept).toFixed(0)}×)`,
);
const fresh = { kept: perList((list) => keptForFresh.write(list), true), written: perList(written, true) };
console.log(
  `new records (a database's): kept ${fresh.kept.toFixed(2)} µs/list, written ${fresh.written.toFixed(2)} µs/list (+${(fresh.kept - fresh.written).toFixed(2)} µs for keeping)`,
);

// Ten thousand distinct books, the most the forms keep: the text they hold then.
const many = Array.from({ length: 10_000 }, (_, n) => ({ ...books[n % books.length]!, id: `${n}` }));
const text = many.reduce((sum, book) => sum + written([book]).length - 2, 0);
console.log(
  `kept forms at their cap: 10,000 books, ${(text / 1e6).toFixed(1)} M characters of JSON (about ${((2 * text) / 1e6).toFixed(0)} MB as two-byte strings)`,
);
if (sink === 0) console.log("");
