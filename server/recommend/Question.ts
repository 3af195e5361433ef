import { SearchText } from "../search/SearchText.ts";
import { type QuestionLanguage, questionLanguage } from "./QuestionLanguage.ts";

/** What a reader asks for: books by an author, of a genre, like a title, about a subject, or anything. */
export type QuestionKind = "author" | "genre" | "like" | "subject" | "free";

export interface Question {
  readonly kind: QuestionKind;
  /** The folded words the question is about (an author's name, a genre, a title, a subject). */
  readonly subject: string;
  readonly language: QuestionLanguage;
  /** The whole question, folded. */
  readonly folded: string;
}

interface Form {
  readonly kind: Exclude<QuestionKind, "free">;
  readonly pattern: RegExp;
}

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
  { kind: "genre", pattern: /^(?:.* )?(?:some |any |good )?(.+?) (?:novels?|books?|stories|fiction)$/ },
  { kind: "subject", pattern: /\bve (?:chu de |de tai )?(.+)/ },
  { kind: "subject", pattern: /\b(?:about|on the subject of|on the topic of) (.+)/ },
];

const trailingFiller = /(?: (?:nhe|nha|nhi|a|voi|di|duoc khong|khong|please|thanks|thank you))+$/;
const leadingFiller =
  /^(?:(?:toi|minh|em|can|muon|tim|kiem|cho|xin|goi y|mot vai|mot so|vai|nhung|cac|i m|im|i|am|looking|look|for|find|me|some|any|the|a|an|want|need|please|recommend|suggest|sach|truyen|books?) )+/;

export function parseQuestion(text: string): Question {
  const folded = SearchText.folded(text);
  const language = questionLanguage(folded.split(" "));
  for (const form of forms) {
    const match = form.pattern.exec(folded);
    const subject = match?.[1]?.replace(trailingFiller, "").trim() ?? "";
    if (subject.length > 0 && !(form.kind === "genre" && leadingFiller.test(`${subject} `))) {
      return { kind: form.kind, subject, language, folded };
    }
  }
  const rest = `${folded} `.replace(leadingFiller, "").replace(trailingFiller, "").trim();
  return { kind: "free", subject: rest, language, folded };
}
