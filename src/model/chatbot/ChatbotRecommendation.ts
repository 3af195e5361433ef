/*
 * Holds one answer, its text and its books, and converts it from and to JSON. Reading passes each
 * list element through readBook to ChatbotBook.fromJson, so an error thrown for one book ends the
 * whole reading; writing calls each book's toJson in list order.
 */
import type { RecommendationJson } from "../../../contract/BookJson";
import { isJsonMap, type JsonMap, type JsonValue } from "../../../contract/JsonValue";
import { JsonUtils } from "../../utils/JsonUtils";
import { StringUtils } from "../../utils/StringUtils";
import { ChatbotBook } from "./ChatbotBook";

export interface ChatbotRecommendationFields {
  readonly recommendation?: string | undefined;
  readonly relatedBooks?: readonly ChatbotBook[] | undefined;
}

const WHERE = "ChatbotRecommendation.fromJson";

/**
 * The index makes the error point at the element: a string in third place is reported as
 * relatedBooks[2]. A wrong member inside a book is reported under ChatbotBook's own label instead.
 */
function readBook(element: JsonValue, index: number): ChatbotBook {
  if (!isJsonMap(element)) {
    throw JsonUtils.wrongType(WHERE, `relatedBooks[${index}]`, "an object", element);
  }
  return ChatbotBook.fromJson(element);
}

/** The assistant's Markdown answer with the books it concerns. Equality is on the text alone. */
export class ChatbotRecommendation {
  readonly recommendation: string | undefined;
  readonly relatedBooks: readonly ChatbotBook[] | undefined;

  constructor(fields: ChatbotRecommendationFields = {}) {
    this.recommendation = fields.recommendation;
    // The array is copied and frozen, but the books in it are the caller's own objects.
    this.relatedBooks =
      fields.relatedBooks === undefined ? undefined : Object.freeze([...fields.relatedBooks]);
  }

  /** Reads a recommendation; any wrong member, in it or in one of its books, fails the whole of it. */
  static fromJson(json: JsonMap): ChatbotRecommendation {
    if (!isJsonMap(json)) {
      throw new TypeError(
        `${WHERE}: a recommendation must be a JSON object, got ${JsonUtils.typeName(json)}`,
      );
    }
    return new ChatbotRecommendation({
      recommendation: JsonUtils.readText(json, "recommendation", WHERE),
      relatedBooks: JsonUtils.readList(json, "relatedBooks", WHERE, readBook),
    });
  }

  toJson(): RecommendationJson {
    return {
      recommendation: this.recommendation ?? null,
      relatedBooks: this.relatedBooks === undefined ? null : this.relatedBooks.map((book) => book.toJson()),
    };
  }

  /**
   * Answers with the same text but different books are equal, so a comparison with equals does not
   * notice a changed book list.
   */
  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof ChatbotRecommendation && other.recommendation === this.recommendation)
    );
  }

  /** The hash of `recommendation` alone; -1 without one. */
  hashCode(): number {
    return this.recommendation === undefined ? -1 : StringUtils.hashCode(this.recommendation);
  }
}
