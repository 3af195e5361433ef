/**
 * The assistant service's books and recommendations as they travel: the service writes them
 * (`server/catalogue/CatalogueBook.ts`), the module reads them (`src/model/chatbot`).
 */

/** One book: all ten keys, in this order, null where absent. */
export type BookJson = {
  id: string | null;
  title: string | null;
  altTitle: string | null;
  series: string | null;
  author: string | null;
  cover: string | null;
  description: string | null;
  tags: string[] | null;
  categories: string[] | null;
  score: number | null;
};

/** The answer to `POST /recommend`: Markdown for the reader and the books it concerns, in its order. */
export type RecommendationJson = {
  recommendation: string | null;
  relatedBooks: BookJson[] | null;
};
