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
    "author genre detective mystery horror fantasy romance science fiction children history what which"
  ).split(" "),
);

/** Guesses the language of a folded question from its words; Vietnamese when nothing tells. */
export function questionLanguage(terms: readonly string[]): QuestionLanguage {
  let vietnamese = 0;
  let english = 0;
  for (const term of terms) {
    if (vietnameseWords.has(term)) vietnamese++;
    if (englishWords.has(term)) english++;
  }
  return english > vietnamese ? "en" : "vi";
}
