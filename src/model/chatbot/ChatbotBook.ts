/*
 * Holds one book as a read-only value and converts it from and to JSON. Reading checks the outer
 * shape, takes the members through JsonUtils, and hands them to the constructor, which keeps its
 * own copies of the lists. Inside the module an absent field is undefined; in the written JSON it
 * is null. Equality and hash both rest on the id, so equal books land in the same hash bucket.
 */
import type { BookJson } from "../../../contract/BookJson";
import { isJsonMap, type JsonMap } from "../../../contract/JsonValue";
import { JsonUtils } from "../../utils/JsonUtils";
import { StringUtils } from "../../utils/StringUtils";

/**
 * The explicit undefined in each type lets a caller pass a field it has no value for, also under
 * exactOptionalPropertyTypes; fromJson can so name all its fields unconditionally.
 */
export interface ChatbotBookFields {
  readonly id?: string | undefined;
  readonly title?: string | undefined;
  readonly altTitle?: string | undefined;
  readonly series?: string | undefined;
  readonly author?: string | undefined;
  readonly cover?: string | undefined;
  readonly description?: string | undefined;
  readonly tags?: readonly string[] | undefined;
  readonly categories?: readonly string[] | undefined;
  readonly score?: number | undefined;
}

const WHERE = "ChatbotBook.fromJson";

/**
 * Copies before freezing: freezing the caller's own array would make its later push throw, and
 * sharing it would let its later changes show in the book. An absent list stays undefined,
 * distinct from an empty one.
 */
function ownCopy(list: readonly string[] | undefined): readonly string[] | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}

/** One book of the assistant's answers. Equal books have equal ids; no other field counts. */
export class ChatbotBook {
  readonly id: string | undefined;
  readonly title: string | undefined;
  readonly altTitle: string | undefined;
  readonly series: string | undefined;
  readonly author: string | undefined;
  readonly cover: string | undefined;
  readonly description: string | undefined;
  readonly tags: readonly string[] | undefined;
  readonly categories: readonly string[] | undefined;
  readonly score: number | undefined;

  constructor(fields: ChatbotBookFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.altTitle = fields.altTitle;
    this.series = fields.series;
    this.author = fields.author;
    this.cover = fields.cover;
    this.description = fields.description;
    this.tags = ownCopy(fields.tags);
    this.categories = ownCopy(fields.categories);
    this.score = fields.score;
  }

  /** Reads a book; a member of the wrong JSON type fails the whole book with a TypeError naming it. */
  static fromJson(json: JsonMap): ChatbotBook {
    // The parameter's type is not checked at run time, so a value that came in through a cast is
    // stopped here, before a member is read from it.
    if (!isJsonMap(json)) {
      throw new TypeError(`${WHERE}: a book must be a JSON object, got ${JsonUtils.typeName(json)}`);
    }
    return new ChatbotBook({
      id: JsonUtils.readText(json, "id", WHERE),
      title: JsonUtils.readText(json, "title", WHERE),
      altTitle: JsonUtils.readText(json, "altTitle", WHERE),
      series: JsonUtils.readText(json, "series", WHERE),
      author: JsonUtils.readText(json, "author", WHERE),
      cover: JsonUtils.readText(json, "cover", WHERE),
      description: JsonUtils.readText(json, "description", WHERE),
      tags: JsonUtils.readTextList(json, "tags", WHERE),
      categories: JsonUtils.readTextList(json, "categories", WHERE),
      score: JsonUtils.readNumber(json, "score", WHERE),
    });
  }

  /** All ten keys in order; absent fields as null. */
  toJson(): BookJson {
    // The lists are copied once more because the book's own are frozen, and the receiver gets
    // arrays it may change. Only null and undefined become null: a score of 0 stays 0 and an empty
    // list stays [].
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      altTitle: this.altTitle ?? null,
      series: this.series ?? null,
      author: this.author ?? null,
      cover: this.cover ?? null,
      description: this.description ?? null,
      tags: this.tags === undefined ? null : [...this.tags],
      categories: this.categories === undefined ? null : [...this.categories],
      score: this.score ?? null,
    };
  }

  /**
   * Two books without an id also count as equal, whatever their titles, and hashCode gives both -1
   * to match.
   */
  equals(other: unknown): boolean {
    return this === other || (other instanceof ChatbotBook && other.id === this.id);
  }

  /** The hash of `id` alone; -1 for a book without id. */
  hashCode(): number {
    return this.id === undefined ? -1 : StringUtils.hashCode(this.id);
  }
}
