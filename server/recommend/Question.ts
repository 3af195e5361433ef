import { SearchText } from "../search/SearchText.ts";
import { type QuestionLanguage, questionLanguage } from "./QuestionLanguage.ts";

/** What a reader asks for: books by an author, of a genre, like a title, about a subject, or anything. */
export type QuestionKind = "author" | "genre" | "like" | "subject" | "free";

export interface Question {
  readonly kind: QuestionKind;
  /** The folded words the question is about (an author's name, a genre, a title, a subject). */
  readonly subject: string;
  /** The subject before the courtesy words that may end it were dropped ("thieu nhi", not "thieu"). */
  readonly withCourtesy: string;
  /**
   * The subject as the reader wrote it, when the question came as written (with its marks, its
   * capitals); null when it came folded, as the module sends it: folded words are never quoted back.
   */
  readonly asWritten: string | null;
  readonly language: QuestionLanguage;
  /** The question's first words, folded. */
  readonly folded: string;
}

interface Form {
  readonly kind: Exclude<QuestionKind, "free">;
  readonly pattern: RegExp;
}

/**
 * Only a question's first words are read: every form below is told by its first few words, and a
 * bounded text keeps the cost of a 16 KiB question that of a short one.
 */
const maxWords = 48;
const maxWordLength = 40;

/** Common forms, tried in order on the folded question; the first group is the subject. */
const forms: readonly Form[] = [
  {
    kind: "like",
    pattern: /\b(?:giong|tuong tu)(?: nhu| voi)? (?:(?:cuon|quyen|sach|truyen|tac pham) )*(.+)/,
  },
  { kind: "like", pattern: /(?<!\bwould |\bd )\b(?:like|similar to|such as) (?:the (?:book|novel) )?(.+)/ },
  // "… của X về Y" (by X, about Y): the author is X.
  {
    kind: "author",
    pattern: /\b(?:cua|do) (?:tac gia |nha van |nha tho )?(.+?)(?: viet| sang tac| ve .+)?$/,
  },
  { kind: "author", pattern: /\b(?:tac gia|nha van|nha tho) (.+)/ },
  {
    kind: "author",
    pattern: /\b(?:written by|by|from|author|writer) (?:the )?(?:author |writer )?(.+?)(?: about .+)?$/,
  },
  { kind: "genre", pattern: /\bthe loai (.+)/ },
  { kind: "genre", pattern: /\bgenre (?:of )?(.+)/ },
  { kind: "subject", pattern: /\bve (?:chu de |de tai )?(.+)/ },
  { kind: "subject", pattern: /\b(?:about|on the subject of|on the topic of) (.+)/ },
];
/** "… detective novels": the word before one of these names a genre. */
const genreNouns = new Set(["novel", "novels", "book", "books", "stories", "fiction"]);
/** The genre-noun form is tried after the forms above that come before it in reading order. */
const genreNounFormAt = forms.findIndex((form) => form.pattern.source.startsWith("\\bve "));

const trailingFillers = new Set(["nhe", "nha", "nhi", "a", "voi", "di", "khong", "please", "thanks"]);
const trailingFillerPairs = new Set(["duoc khong", "thank you"]);
const leadingFiller =
  /^(?:(?:toi|minh|em|can|muon|tim|kiem|cho|xin|goi y|mot vai|mot so|vai|nhung|cac|i m|im|i|am|looking|look|for|find|me|some|any|the|a|an|want|need|please|recommend|suggest|sach|truyen|books?) )+/;

export function parseQuestion(text: string): Question {
  const { terms: words, written } = SearchText.firstWords(text, maxWords, maxWordLength);
  const folded = words.join(" ");
  const language = questionLanguage(words, written);
  const found = (kind: QuestionKind, raw: string): Question => {
    const subject = withoutTrailingFillers(raw);
    return {
      kind,
      subject,
      withCourtesy: raw.trim(),
      asWritten: asWritten(subject, words, written),
      language,
      folded,
    };
  };
  for (const [at, form] of forms.entries()) {
    if (at === genreNounFormAt) {
      const subject = genreBeforeNoun(words);
      if (subject !== null) return found("genre", subject);
    }
    const match = form.pattern.exec(folded);
    if (match === null) continue;
    const subject = withoutTrailingFillers(match[1] ?? "");
    if (subject.length > 0 && !(form.kind === "genre" && leadingFiller.test(`${subject} `))) {
      return found(form.kind, match[1] ?? "");
    }
  }
  return found("free", `${folded} `.replace(leadingFiller, ""));
}

/**
 * The written words the subject's folded words come from, their spacing made single and the marks
 * that end a sentence left out; null when they read the same folded, so nothing tells how the reader
 * wrote them.
 */
function asWritten(subject: string, words: readonly string[], written: readonly string[]): string | null {
  const wanted = subject.split(" ").filter((word) => word.length > 0);
  if (wanted.length === 0) return null;
  for (let start = words.length - wanted.length; start >= 0; start--) {
    if (!wanted.every((word, at) => words[start + at] === word)) continue;
    const parts: string[] = [];
    for (let at = start; at < start + wanted.length; at++)
      if (at === start || written[at] !== written[at - 1]) parts.push(written[at]!);
    const text = parts
      .join(" ")
      .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, "")
      .trim();
    return text.length === 0 || SearchText.folded(text) === text ? null : text;
  }
  return null;
}

/** "horror stories" → "horror": the one word before a closing genre noun, unless it is a filler. */
function genreBeforeNoun(words: readonly string[]): string | null {
  if (words.length < 2 || !genreNouns.has(words[words.length - 1]!)) return null;
  const subject = words[words.length - 2]!;
  return leadingFiller.test(`${subject} `) ? null : subject;
}

/** The phrase without the courtesy words that end it ("… nhe", "… please"), word by word. */
function withoutTrailingFillers(phrase: string): string {
  const words = phrase.trim().split(" ");
  for (;;) {
    const last = words.length - 1;
    if (last >= 2 && trailingFillerPairs.has(`${words[last - 1]} ${words[last]}`)) words.length -= 2;
    else if (last >= 1 && trailingFillers.has(words[last]!)) words.length -= 1;
    else break;
  }
  return words.join(" ").trim();
}
