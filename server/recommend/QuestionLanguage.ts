export type QuestionLanguage = "vi" | "en";

/** Words (folded) that mark a question as Vietnamese or as English; shared spellings count for neither. */
const vietnameseWords = new Set(
  (
    "toi minh em ban can muon tim kiem sach truyen cua ve giong tuong tu nhu loai tac gia nha van " +
    "cho xin goi y de xuat hay nao gi khong co duoc nhung cac mot vai quyen cuon doc voi nhe nha oi " +
    "thich viet nam tieu thuyet trinh tham kinh di thieu nhi lang man lich su ky ao vien tuong"
  ).split(" "),
);
const englishWords = new Set(
  (
    "i im m me my looking look for find want need some any an please recommend suggest show give books " +
    "book read reading something good would like similar by about of novels novel stories story written " +
    "author genre detective mystery horror fantasy romance science fiction children history what which " +
    "and with from great best new who where how"
  ).split(" "),
);

/**
 * A folded word that no Vietnamese syllable folds to (a letter or a cluster the language does not
 * write, an ending it does not have): a sign of an English question when no word says so outright.
 */
const vietnameseSyllable =
  /^(?:ngh|ch|gh|gi|kh|ng|nh|ph|qu|th|tr|[bcdghklmnprstvx])?[aeiouy]{1,3}(?:ch|ng|nh|[cmnpt])?$/;

/**
 * Guesses the language of a question from its folded words: the words that only one language uses,
 * then Vietnamese marks in the words as written (when the question came unfolded), then whether most
 * words could not be Vietnamese at all; Vietnamese when nothing tells.
 */
export function questionLanguage(
  terms: readonly string[],
  written: readonly string[] = [],
): QuestionLanguage {
  let vietnamese = 0;
  let english = 0;
  for (const term of terms) {
    if (vietnameseWords.has(term)) vietnamese++;
    if (englishWords.has(term)) english++;
  }
  if (english !== vietnamese) return english > vietnamese ? "en" : "vi";
  if (written.some((word) => /[\u0300-\u036f]|[đĐ]/u.test(word.normalize("NFD")))) return "vi";
  const foreign = terms.filter((term) => !vietnameseSyllable.test(term)).length;
  return terms.length >= 2 && foreign * 2 > terms.length ? "en" : "vi";
}
