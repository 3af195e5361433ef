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

/** The wire form of a book: all ten keys, in this order, null where absent (the volume only orders answers). */
export interface BookJson {
  id: string;
  title: string | null;
  altTitle: string | null;
  series: string | null;
  author: string | null;
  cover: string | null;
  description: string | null;
  tags: string[] | null;
  categories: string[] | null;
  score: number | null;
}

export function bookJson(book: CatalogueBook, cover: string | null): BookJson {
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
