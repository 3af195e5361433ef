/**
 * Loads a catalogue file into the database named by DATABASE_URL, creating or updating its schema first:
 * `npm run service:import -- [catalogue.json]` (default: CATALOGUE_PATH, else the bundled catalogue).
 * Safe to run again: the database then holds exactly the file's books.
 */
import { resolve } from "node:path";
import pg from "pg";
import { Catalogue } from "../catalogue/Catalogue.ts";
import { bundledCataloguePath } from "../ServiceOptions.ts";
import { importCatalogue } from "./CatalogueImport.ts";
import { databaseName } from "./DatabaseAddress.ts";

const databaseUrl = process.env.DATABASE_URL?.trim();
if (databaseUrl === undefined || databaseUrl.length === 0) {
  console.error("DATABASE_URL must name the PostgreSQL database to load the catalogue into");
  process.exit(2);
}
const path = resolve(process.argv[2] ?? (process.env.CATALOGUE_PATH?.trim() || bundledCataloguePath));
const books = Catalogue.load(path);
const pool = new pg.Pool({ connectionString: databaseUrl, max: 1 });
const started = performance.now();
try {
  await importCatalogue(pool, books, (done) => process.stderr.write(`\r${done} / ${books.length} books`));
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.error(
    `\nimported ${books.length} books from ${path} into ${databaseName(databaseUrl)} in ${seconds} s`,
  );
} finally {
  await pool.end();
}
