import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Catalogue } from "../catalogue/Catalogue.ts";
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { bundledCataloguePath } from "../ServiceOptions.ts";

export const fixturePath = join(dirname(fileURLToPath(import.meta.url)), "books.json");

/**
 * The catalogue the ranking tests run on: the bundled one, or the small fixture (which holds the same
 * well-known books) where the bundled one is absent. Tests name books by title and author, never by id.
 */
export function testCatalogue(): CatalogueBook[] {
  return Catalogue.load(existsSync(bundledCataloguePath) ? bundledCataloguePath : fixturePath);
}

export function fixtureCatalogue(): CatalogueBook[] {
  return Catalogue.load(fixturePath);
}
