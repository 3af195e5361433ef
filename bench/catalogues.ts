/**
 * Made-up catalogues for the service's benchmarks, built the same way on every run.
 *
 * - `uniformCatalogue`: words drawn from one made-up vocabulary with a mild skew, so every title word is
 *   in thousands of books at 100,000 books; a test of the engines' worst case for common words.
 * - `realisticCatalogue`: the shape of a real shop's catalogue: title words with Zipf frequencies (a few
 *   words in a large share of the titles, most in a handful), many distinct authors with Vietnamese family
 *   names in their real shares, a few prolific ones, genres in the shares of a real shop, series with
 *   volumes, and works sold in more than one edition. The given books come first, as they are.
 */
import type { CatalogueBook } from "../server/catalogue/CatalogueBook.ts";

/** A small, fast generator of uniform numbers in [0, 1) with good low bits (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 0x100000000;
  };
}

/** Draws ranks 0 … n-1 with probability ∝ 1 / (rank + offset)^exponent. */
function zipf(random: () => number, n: number, exponent: number, offset = 1): () => number {
  const cumulative = new Float64Array(n);
  let total = 0;
  for (let rank = 0; rank < n; rank++) {
    total += 1 / (rank + offset) ** exponent;
    cumulative[rank] = total;
  }
  return () => {
    const target = random() * total;
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (cumulative[middle]! < target) low = middle + 1;
      else high = middle;
    }
    return low;
  };
}

/** Picks by weight: `[value, weight][]`. */
function weighted<T>(random: () => number, entries: readonly (readonly [T, number])[]): () => T {
  const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
  return () => {
    let target = random() * total;
    for (const [value, weight] of entries) {
      target -= weight;
      if (target < 0) return value;
    }
    return entries[entries.length - 1]![0];
  };
}

const onsets = "b c ch d đ g gh h k kh l m n ng nh ph qu r s t th tr v x".split(" ");
const vowels =
  "a ă â e ê i o ô ơ u ư y ia iê ua uô ươ oa oe uy ai ao au ay âu ây eo êu oi ôi ơi ui ưi ưu".split(" ");
const codas = ["", "", "", "c", "m", "n", "ng", "nh", "p", "t", "ch"];
const tones = ["", "\u0300", "\u0301", "\u0303", "\u0309", "\u0323"];

/** Common words of Vietnamese titles, most common first; the made-up syllables follow them. */
const vietnameseTitleWords = (
  "của và những người một trong cuộc đời tình yêu em anh ngày đêm mùa cô gái chàng trai bí mật " +
  "hành trình thế giới hoa lửa máu xanh đỏ trắng đen phố làng quê mẹ cha con tuổi thơ học trò bạn " +
  "nhà biển gió mưa nắng trăng sao núi sông rừng đất trời giấc mơ câu chuyện kẻ lạ chiến tranh " +
  "hòa bình lịch sử vua chúa hoàng tử công chúa phù thủy thám tử án mạng cái chết linh hồn bóng tối " +
  "ánh sáng con đường thành phố ngôi thời gian ký ức tương lai hạnh phúc nỗi buồn nước mắt nụ cười"
).split(" ");
const englishTitleWords = (
  "the of a and in to my love night house war girl boy secret last dark lost little world life man " +
  "woman king queen dead blood fire water stone heart shadow light city river sea summer winter time " +
  "death star moon sun garden road home book story tale game dream black white red blue green gold " +
  "silver iron glass bone rose wolf dragon crown sword blade ghost witch prince princess daughter son " +
  "mother father sister brother wife husband friend stranger journey return rise fall end beginning " +
  "truth lies song silence storm rain snow wind island forest mountain valley kingdom empire " +
  "letters history murder mystery lady lord child children people name words way room door window"
).split(" ");
const englishSyllables =
  "ba be bi bo bu ca ce co cu da de di do du fa fe fi fo ga ge go ha he hi ho ja jo ka ke ki ko la le li lo lu ma me mi mo mu na ne ni no nu pa pe pi po ra re ri ro ru sa se si so su ta te ti to tu va ve vi vo wa we wi wo ya yo za ze zo".split(
    " ",
  );
const englishCodas = ["", "", "n", "r", "s", "t", "l", "m", "nd", "rt", "st", "ck", "th", "ng"];

/** Vietnamese family names in roughly their shares of the population. */
const vietnameseFamilies: [string, number][] = [
  ["Nguyễn", 38],
  ["Trần", 11],
  ["Lê", 9.5],
  ["Phạm", 7],
  ["Hoàng", 5.1],
  ["Huỳnh", 5],
  ["Phan", 4.5],
  ["Vũ", 3.9],
  ["Võ", 3.9],
  ["Đặng", 2.1],
  ["Bùi", 2],
  ["Đỗ", 1.4],
  ["Hồ", 1.3],
  ["Ngô", 1.3],
  ["Dương", 1],
  ["Lý", 0.5],
  ["Đinh", 0.5],
  ["Trương", 0.5],
  ["Lâm", 0.4],
  ["Mai", 0.4],
];
const vietnameseMiddles =
  "Văn Thị Hữu Đức Minh Nhật Thanh Quốc Ngọc Thu Hồng Xuân Kim Gia Bảo Phương Anh Hoài Thùy Mạnh Trọng Đình Công Tuấn Hải".split(
    " ",
  );
const vietnameseGivens = (
  "Anh Hùng Dũng Hải Hà Lan Linh Mai Nam Phong Quân Sơn Thảo Trang Tuấn Vy Yến Bình Châu Cường Đạt Giang " +
  "Hạnh Hiếu Hoa Huy Khoa Khánh Long Minh Ngân Nhung Phúc Quang Tâm Thắng Thành Thủy Tiến Trí Trung Tú " +
  "Uyên Việt Xuân Ánh Ân Bảo Chi Diệp Hân Hiền Khôi Lộc My Nga Nhi Oanh Phượng Quyên Tài Thư Tín Vân"
).split(" ");
const englishFirsts = (
  "James John Robert Michael William David Richard Joseph Thomas Charles Mary Patricia Jennifer Linda " +
  "Elizabeth Barbara Susan Jessica Sarah Karen Emily Emma Olivia Sophia Anna Grace Henry George Edward " +
  "Arthur Alice Clara Ruth Helen Margaret Daniel Paul Mark Peter Simon Laura Kate Jane Rose Lucy Agnes"
).split(" ");
const englishLasts = (
  "Smith Johnson Williams Brown Jones Miller Davis Wilson Moore Taylor Anderson Thomas Jackson White " +
  "Harris Martin Thompson Wood Clark Lewis Walker Hall Allen Young King Wright Scott Green Baker Adams " +
  "Nelson Hill Campbell Mitchell Roberts Carter Phillips Evans Turner Parker Collins Edwards Stewart Morris"
).split(" ");

/** Genres of the bundled catalogue, in roughly the shares a general bookshop lists them. */
const genreShares: [string, number][] = [
  ["Tiểu thuyết", 24],
  ["Thiếu nhi", 10],
  ["Lãng mạn", 9],
  ["Trinh thám", 7],
  ["Tâm lý – Kỹ năng", 7],
  ["Kỳ ảo", 6],
  ["Truyện ngắn", 5],
  ["Kinh dị", 4],
  ["Khoa học viễn tưởng", 4],
  ["Lịch sử", 4],
  ["Phiêu lưu", 4],
  ["Kinh điển", 3],
  ["Hài hước", 2],
  ["Thơ", 2],
];

/** Share of the generated works that are in a series, and that are sold in more than one edition. */
export const seriesShare = 0.08;
export const editionShare = 0.06;

interface Language {
  readonly titleWord: () => string;
  readonly author: () => string;
  readonly literature: string;
  readonly connector: string;
}

/**
 * `count` books: `source` first, as given, then made-up ones. Titles, authors and descriptions draw their
 * words with Zipf frequencies; two books in three are Vietnamese, the rest English.
 */
export function realisticCatalogue(
  count: number,
  source: readonly CatalogueBook[],
  seed = 23,
): CatalogueBook[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const rank = (length: number, exponent: number, offset = 1) => zipf(random, length, exponent, offset);

  const syllables = new Set<string>();
  while (syllables.size < 4_000) {
    // The tone mark sits on the first vowel letter, so that it composes with it.
    const vowel = pick(vowels);
    syllables.add(`${pick(onsets)}${vowel[0]}${pick(tones)}${vowel.slice(1)}${pick(codas)}`.normalize("NFC"));
  }
  const vietnamese = [...new Set([...vietnameseTitleWords, ...syllables])];
  const englishTail = new Set<string>();
  // A long tail of rare words, so that the vocabulary keeps growing with the catalogue, as a real one does.
  while (englishTail.size < 200_000) {
    const length = 1 + Math.floor(random() * 4);
    englishTail.add(Array.from({ length }, () => pick(englishSyllables)).join("") + pick(englishCodas));
  }
  const english = [...new Set([...englishTitleWords, ...englishTail])];
  const vietnameseRank = rank(vietnamese.length, 1.05, 2.5);
  const englishRank = rank(english.length, 1.05, 2.5);

  const family = weighted(random, vietnameseFamilies);
  const middleRank = rank(vietnameseMiddles.length, 0.8);
  const givenRank = rank(vietnameseGivens.length, 0.7);
  const surnames = [...englishLasts, ...[...englishTail].slice(0, 3_000).map(capitalised)];
  const surnameRank = rank(surnames.length, 0.9, 10);
  const authorsPerBook = 0.28;
  const authorPool = (make: () => string, size: number) => {
    const names = new Set<string>();
    for (let tries = 0; names.size < size && tries < size * 4; tries++) names.add(make());
    return [...names];
  };
  const generated = Math.max(0, count - source.length);
  const vietnameseAuthors = authorPool(
    () => `${family()} ${vietnameseMiddles[middleRank()]} ${vietnameseGivens[givenRank()]}`,
    Math.max(20, Math.round(generated * (2 / 3) * authorsPerBook)),
  );
  const englishAuthors = authorPool(
    () =>
      `${pick(englishFirsts)} ${random() < 0.3 ? `${pick(englishFirsts)[0]}. ` : ""}${surnames[surnameRank()]}`,
    Math.max(20, Math.round((generated / 3) * authorsPerBook)),
  );
  // A few authors write hundreds of books, most one or two.
  const vietnameseAuthorRank = rank(vietnameseAuthors.length, 0.75, 20);
  const englishAuthorRank = rank(englishAuthors.length, 0.75, 20);

  const languages: Language[] = [
    {
      titleWord: () => vietnamese[vietnameseRank()]!,
      author: () => vietnameseAuthors[vietnameseAuthorRank()]!,
      literature: "Văn học Việt Nam",
      connector: "và",
    },
    {
      titleWord: () => english[englishRank()]!,
      author: () => englishAuthors[englishAuthorRank()]!,
      literature: "Văn học nước ngoài",
      connector: "and",
    },
  ];
  const genre = weighted(random, genreShares);
  const titleLength = weighted(random, [
    [1, 8],
    [2, 22],
    [3, 24],
    [4, 18],
    [5, 12],
    [6, 8],
    [7, 5],
    [8, 3],
  ]);
  const tagWords = vietnamese.slice(0, 2_500);
  const tagRank = rank(tagWords.length, 1);
  const phrase = (language: Language, length: number) => {
    const words = Array.from({ length }, language.titleWord);
    words[0] = capitalised(words[0]!);
    return words.join(" ");
  };
  const sentence = (language: Language) => `${phrase(language, 6 + Math.floor(random() * 10))}.`;
  const score = () =>
    random() < 0.04
      ? null
      : Math.round(Math.min(5, Math.max(1, 3.9 + (random() + random() - 1) * 1.2)) * 10) / 10;

  const books: CatalogueBook[] = [...source.slice(0, count)];
  let next = 0;
  const id = () => `r${String(next++).padStart(7, "0")}`;
  const work = (language: Language, fields: Partial<CatalogueBook>): CatalogueBook => {
    const genres = new Set([language.literature, genre()]);
    if (random() < 0.35) genres.add(genre());
    return {
      id: id(),
      title: phrase(language, titleLength()),
      altTitle: null,
      series: null,
      volume: null,
      author: random() < 0.01 ? null : language.author(),
      description: `${sentence(language)} ${sentence(language)}`,
      tags: Array.from({ length: 1 + Math.floor(random() * 3) }, () => tagWords[tagRank()]!),
      categories: [...genres],
      score: score(),
      ...fields,
    };
  };
  while (books.length < count) {
    const language = random() < 2 / 3 ? languages[0]! : languages[1]!;
    const works: CatalogueBook[] = [];
    if (random() < seriesShare / 4) {
      // A series of two to twelve volumes by one author, each titled after it or on its own.
      const name = phrase(language, 1 + Math.floor(random() * 3));
      const author = language.author();
      const first = work(language, { series: name, author });
      const volumes = 2 + Math.floor(random() ** 2 * 11);
      for (let volume = 1; volume <= volumes; volume++) {
        const title =
          random() < 0.5
            ? `${name} ${language.connector} ${phrase(language, titleLength()).toLowerCase()}`
            : phrase(language, titleLength());
        works.push({
          ...work(language, { series: name, author }),
          title,
          volume,
          categories: first.categories,
        });
      }
    } else {
      const single = work(language, {});
      works.push(random() < 0.12 ? { ...single, altTitle: phrase(languages[1]!, titleLength()) } : single);
    }
    for (const one of works) {
      if (books.length >= count) break;
      books.push(one);
      if (random() < editionShare && books.length < count) {
        // A later edition: the same work under a new id, with its own rating and blurb.
        books.push({
          ...one,
          id: id(),
          score: score(),
          description: `${sentence(language)} ${one.description}`,
        });
      }
    }
  }
  return books;
}

/**
 * `count` books, `source` first as given, then books whose words spread evenly: the given books' own
 * title words mixed with a large made-up vocabulary drawn with a mild skew, and authors sharing a
 * handful of common family names. Nothing in it is rare, so it is the engines' worst case for common words.
 */
export function uniformCatalogue(count: number, source: readonly CatalogueBook[]): CatalogueBook[] {
  const random = lcg(42);
  const pickFrom = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const skewed = <T>(list: readonly T[]): T => list[Math.floor(random() ** 3 * list.length)]!;
  const uniformOnsets = "b c ch d g h k kh l m n ng nh ph qu s t th tr v x".split(" ");
  const uniformVowels = "a ă â e ê i o ô ơ u ư ia ua ươ oa uy ai ao oi ưu".split(" ");
  const uniformCodas = ["", "", "c", "m", "n", "ng", "nh", "p", "t", "ch"];
  const syllable = () =>
    `${pickFrom(uniformOnsets)}${pickFrom(uniformVowels)}${pickFrom(tones)}${pickFrom(uniformCodas)}`.normalize(
      "NFC",
    );
  const madeUp = Array.from({ length: 40_000 }, () =>
    random() < 0.3 ? `${syllable()}${syllable()}` : syllable(),
  );
  const realTitleWords = source
    .flatMap((book) => (book.title ?? "").split(/\s+/))
    .filter((w) => w.length > 1);
  const titleWord = () => (random() < 0.4 ? pickFrom(realTitleWords) : skewed(madeUp));
  const families = ["Nguyễn", "Trần", "Lê", "Phạm", "Hoàng", "Vũ", "Đặng", "Bùi", "Đỗ", "Hồ", "Ngô", "Dương"];
  const authors = Array.from({ length: 30_000 }, () =>
    random() < 0.6
      ? `${skewed(families)} ${skewed(madeUp)} ${pickFrom(madeUp)}`
      : `${pickFrom(madeUp)} ${pickFrom(madeUp)}`,
  );
  const sentences = source.flatMap((book) => (book.description ?? "").split(/(?<=\.)\s+/)).filter(Boolean);
  const genres = [...new Set(source.flatMap((book) => book.categories ?? []))];
  const tags = [...new Set(source.flatMap((book) => book.tags ?? []))];
  const made = Array.from({ length: Math.max(0, count - source.length) }, (_, index) => ({
    id: `g${String(index).padStart(6, "0")}`,
    title: Array.from({ length: 2 + Math.floor(random() * 5) }, titleWord).join(" "),
    altTitle: random() < 0.2 ? `${titleWord()} ${titleWord()}` : null,
    series: random() < 0.1 ? `${titleWord()} ${titleWord()}` : null,
    volume: null,
    author: pickFrom(authors),
    description: `${pickFrom(sentences)} ${Array.from({ length: 12 }, () => skewed(madeUp)).join(" ")}.`,
    tags: [pickFrom(tags), skewed(madeUp)],
    categories: [pickFrom(genres), pickFrom(genres)],
    score: Math.round((3 + random() * 2) * 10) / 10,
  }));
  return [...source.slice(0, count), ...made];
}

/** The generator the uniform catalogue has always been drawn with, so its books stay the same. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

function capitalised(word: string): string {
  return word.length === 0 ? word : word[0]!.toLocaleUpperCase("vi") + word.slice(1);
}
