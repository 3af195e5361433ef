import type { BookJson } from "../../contract/BookJson.ts";

/** One book of the catalogue as the service holds it; every field but `id` may be absent. */
export interface CatalogueBook {
  readonly id: string;
  readonly title: string | null;
  readonly altTitle: string | null;
  readonly series: string | null;
  /** Its place in the series, from 1 in reading order; null outside a series or when unknown. */
  readonly volume: number | null;
  readonly author: string | null;
  readonly description: string | null;
  readonly tags: readonly string[] | null;
  readonly categories: readonly string[] | null;
  readonly score: number | null;
}

/** A book as the service answers it: its id is always there; the volume only orders answers. */
export function bookJson(book: CatalogueBook, cover: string | null): BookJson & { id: string } {
  return {
    id: book.id,
    title: book.title,
    altTitle: book.altTitle,
    series: book.series,
    author: book.author,
    cover,
    description: book.description,
    tags: book.tags === null ? null : [...book.tags],
    categories: book.categories === null ? null : [...book.categories],
    score: book.score,
  };
}
