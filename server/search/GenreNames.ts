import { TextFold } from "../../contract/TextFold.ts";

/**
 * English names for the catalogue's Vietnamese genres, keyed by the genre folded with `TextFold`.
 * Indexed beside each book's genres so a question in either language reaches the same books.
 */
const englishByGenre: Readonly<Record<string, readonly string[]>> = {
  "trinh tham": ["detective", "mystery", "crime", "whodunit", "sleuth"],
  "kinh di": ["horror", "scary", "ghost", "terror"],
  "tieu thuyet": ["novel", "novels", "fiction"],
  "thieu nhi": ["children", "kids", "childrens", "child"],
  "van hoc viet nam": ["vietnamese", "vietnam"],
  "lang man": ["romance", "romantic", "love"],
  "khoa hoc vien tuong": ["science fiction", "scifi", "sci fi", "sf"],
  "ky ao": ["fantasy", "magic"],
  "lich su": ["history", "historical"],
  "tam ly ky nang": ["self help", "psychology", "skills", "selfhelp"],
  "tam ly": ["psychology"],
  "ky nang": ["skills", "self help"],
  "phieu luu": ["adventure", "adventures"],
  "kinh dien": ["classic", "classics"],
  "van hoc nuoc ngoai": ["world literature", "foreign", "translated"],
  tho: ["poetry", "poems", "verse"],
  "truyen ngan": ["short stories", "short story"],
  "hoi ky": ["memoir", "memoirs"],
  "tieu su": ["biography", "biographies"],
  "triet hoc": ["philosophy"],
  "kinh te": ["business", "economics"],
  "hai huoc": ["humor", "humour", "comedy", "funny"],
  "chien tranh": ["war"],
  "truyen tranh": ["comics", "manga", "graphic novel"],
  "giat gan": ["thriller", "thrillers", "suspense"],
  "ngu ngon": ["fable", "fables"],
  "co tich": ["fairy tale", "fairy tales", "folk tale"],
  "kiem hiep": ["martial arts", "wuxia"],
  "tam linh": ["spiritual", "spirituality"],
  "khoa hoc": ["science", "popular science"],
  "chinh tri": ["politics", "political"],
  "xa hoi": ["society", "social"],
  "hien thuc": ["realism", "realist"],
  "vien tuong": ["science fiction", "speculative"],
  "gia dinh": ["family"],
  "tuoi moi lon": ["coming of age", "young adult"],
};

/** Genres as written → their English names: answers ask for the same few genres again and again. */
const englishByWritten = new Map<string, readonly string[]>();
const maxRemembered = 10_000;

export const GenreNames = {
  /** The English names of a genre, empty when none is known. */
  englishFor(genre: string): readonly string[] {
    const remembered = englishByWritten.get(genre);
    if (remembered !== undefined) return remembered;
    const names =
      englishByGenre[
        TextFold.normalize(genre)
          .replace(/[^\p{L}\p{N}]+/gu, " ")
          .trim()
      ] ?? [];
    if (englishByWritten.size < maxRemembered) englishByWritten.set(genre, names);
    return names;
  },

  /** Folded genre keys whose English names include the folded phrase. */
  genresForEnglish(phrase: string): string[] {
    return Object.entries(englishByGenre)
      .filter(([, names]) => names.includes(phrase))
      .map(([genre]) => genre);
  },
};
