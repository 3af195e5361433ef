/** Creates or updates the schema in the database named by DATABASE_URL: `npm run service:migrate`. */
import pg from "pg";
import { databaseName } from "./DatabaseAddress.ts";
import { migrate } from "./Schema.ts";

const databaseUrl = process.env.DATABASE_URL?.trim();
if (databaseUrl === undefined || databaseUrl.length === 0) {
  console.error("DATABASE_URL must name the PostgreSQL database to create the schema in");
  process.exit(2);
}
/**
 * A transaction belongs to one connection, so BEGIN, the migration and COMMIT all go through a
 * single checked-out client.
 */
const pool = new pg.Pool({ connectionString: databaseUrl, max: 1 });
const client = await pool.connect();
try {
  await client.query("BEGIN");
  await migrate(client);
  await client.query("COMMIT");
  console.error(`schema ready in ${databaseName(databaseUrl)}`);
} catch (error) {
  await client.query("ROLLBACK");
  throw error;
} finally {
  // The client goes back first, because pool.end() waits for every checked-out client and would
  // otherwise not finish.
  client.release();
  await pool.end();
}
