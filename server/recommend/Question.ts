import { SearchText } from "../search/SearchText.ts";
import { type QuestionLanguage, questionLanguage } from "./QuestionLanguage.ts";

/** What a reader asks for: books by an author, of a genre, like a title, about a subject, or anything. */
export type QuestionKind = "author" | "genre" | "like" | "subject" | "free";

export interface Question {
  readonly kind: QuestionKind;
  /** The folded words the question is about (an author's name, a genre, a title, a subject). */
  readonly subject: string;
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
  { kind: "author", pattern: /\b(?:cua|do) (?:tac gia |nha van |nha tho )?(.+?)(?: viet| sang tac)?$/ },
  { kind: "author", pattern: /\b(?:tac gia|nha van|nha tho) (.+)/ },
  { kind: "author", pattern: /\b(?:written by|by|from|author|writer) (?:the )?(?:author |writer )?(.+)/ },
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
  const words = SearchText.firstTerms(text, maxWords, maxWordLength);
  const folded = words.join(" ");
  const language = questionLanguage(words);
  for (const [at, form] of forms.entries()) {
    if (at === genreNounFormAt) {
      const subject = genreBeforeNoun(words);
      if (subject !== null) return { kind: "genre", subject, language, folded };
    }
    const match = form.pattern.exec(folded);
    const subject = withoutTrailingFillers(match?.[1] ?? "");
    if (subject.length > 0 && !(form.kind === "genre" && leadingFiller.test(`${subject} `))) {
      return { kind: form.kind, subject, language, folded };
    }
  }
  const rest = withoutTrailingFillers(`${folded} `.replace(leadingFiller, ""));
  return { kind: "free", subject: rest, language, folded };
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
