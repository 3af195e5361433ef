import { inject } from "vitest";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import type { BookSearch } from "../search/BookSearch.ts";
import { MemoryBookSearch } from "../search/MemoryBookSearch.ts";
import { scratchDatabase } from "./postgresCluster.ts";

/** One engine the shared tables run against: a name for the test titles and how to fill one. */
export interface TestEngine {
  readonly name: string;
  create(books: readonly CatalogueBook[]): Promise<BookSearch>;
}

const memory: TestEngine = { name: "memory", create: async (books) => new MemoryBookSearch(books) };

/**
 * Every engine: the in-memory one, and PostgreSQL when the test setup started a cluster (it says so,
 * once, when it could not). Each PostgreSQL engine gets a database of its own, dropped at the end.
 */
export function testEngines(): TestEngine[] {
  const server = inject("postgresAdminUrl");
  if (server === null) return [memory];
  return [memory, { name: "postgres", create: (books) => scratchDatabase(server, books) }];
}
