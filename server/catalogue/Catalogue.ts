/*
 * Turns JSON into the book records the service holds, and throws at the first entry that breaks a
 * rule, so a catalogue loads whole or not at all. `load` reads and parses the file and hands the
 * value to `fromJson`, which passes each entry to `readBook` and compares ids across entries.
 * Error messages start with the source and position, such as `books.json[0]`.
 */
import { readFileSync } from "node:fs";
import { BookId } from "./BookId.ts";
import type { CatalogueBook } from "./CatalogueBook.ts";

const textKeys = ["title", "altTitle", "series", "author", "description"] as const;
const listKeys = ["tags", "categories"] as const;

/** Reads and checks a catalogue file: a JSON array of book objects with unique text ids. */
export const Catalogue = {
  load(path: string): CatalogueBook[] {
    let text: string;
    try {
      text = readFileSync(path, "utf8");
    } catch (error) {
      throw new Error(`catalogue ${path}: cannot read (${(error as Error).message})`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`catalogue ${path}: not JSON (${(error as Error).message})`);
    }
    return Catalogue.fromJson(parsed, path);
  },

  fromJson(value: unknown, source = "catalogue"): CatalogueBook[] {
    if (!Array.isArray(value)) throw new Error(`${source}: the top level must be an array of books`);
    const seen = new Set<string>();
    return value.map((item: unknown, index) => {
      const book = readBook(item, `${source}[${index}]`);
      // The later of two equal ids is the one reported: for a, b, a the message names index 2.
      if (seen.has(book.id)) throw new Error(`${source}[${index}]: duplicate id "${book.id}"`);
      seen.add(book.id);
      return book;
    });
  },
};

/**
 * Builds a new record from the known keys, so any other key in the entry is dropped without an
 * error.
 */
function readBook(item: unknown, where: string): CatalogueBook {
  if (typeof item !== "object" || item === null || Array.isArray(item)) {
    throw new Error(`${where}: a book must be a JSON object`);
  }
  const record = item as Record<string, unknown>;
  const id = record.id;
  if (typeof id !== "string" || !BookId.isWellFormed(id)) {
    throw new Error(`${where}: "id" must be ${BookId.rule}`);
  }
  const texts: Record<string, string | null> = {};
  for (const key of textKeys) {
    // A missing key and an explicit null both become null; an empty string is kept as it is.
    const value = record[key] ?? null;
    if (value !== null && typeof value !== "string") throw new Error(`${where}: "${key}" must be a string`);
    texts[key] = value;
  }
  const lists: Record<string, string[] | null> = {};
  for (const key of listKeys) {
    const value = record[key] ?? null;
    if (value !== null && !(Array.isArray(value) && value.every((entry) => typeof entry === "string"))) {
      throw new Error(`${where}: "${key}" must be an array of strings`);
    }
    // Copied, so later changes to the parsed input do not reach the book.
    lists[key] = value === null ? null : [...value];
  }
  const volume = record.volume ?? null;
  // Refuses 1.5 and the text "1" alike, because `Number.isSafeInteger` does not convert its
  // argument.
  if (volume !== null && !(Number.isSafeInteger(volume) && (volume as number) >= 0)) {
    throw new Error(`${where}: "volume" must be a whole number from 0`);
  }
  if (volume !== null && texts.series === null) throw new Error(`${where}: a "volume" needs a "series"`);
  const score = record.score ?? null;
  // JSON can still yield Infinity, since `JSON.parse` reads 1e999 as that, so the type check alone
  // is not enough.
  if (score !== null && (typeof score !== "number" || !Number.isFinite(score))) {
    throw new Error(`${where}: "score" must be a number`);
  }
  return {
    id,
    title: texts.title ?? null,
    altTitle: texts.altTitle ?? null,
    series: texts.series ?? null,
    volume: volume as number | null,
    author: texts.author ?? null,
    description: texts.description ?? null,
    tags: lists.tags ?? null,
    categories: lists.categories ?? null,
    score,
  };
}
