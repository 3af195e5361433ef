/** Starts the assistant service with settings from the environment (see serviceOptionsFromEnv). */
import { setTimeout as delay } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { databaseSettingsFromEnv } from "./postgres/DatabaseSettings.ts";
import type { DatabaseEvent } from "./postgres/DatabaseServer.ts";
import { PostgresBookSearch } from "./postgres/PostgresBookSearch.ts";
import { CatalogueUnavailableError } from "./search/CatalogueUnavailableError.ts";
import { serviceOptionsFromEnv } from "./ServiceOptions.ts";

const options = serviceOptionsFromEnv(process.env);
let app: FastifyInstance | undefined;
// The database reports its servers' health from the start; the log exists once the app does.
const early: DatabaseEvent[] = [];
const logDatabase = (event: DatabaseEvent) => {
  if (app === undefined) early.push(event);
  else if (event.kind === "up") app.log.info(event, "database server is back");
  else if (event.kind === "down") app.log.warn(event, "database server is down");
  else app.log.warn(event, "database connections lost, making new ones");
};

/**
 * Opens the catalogue's database, waiting for it while it cannot be reached (it may be starting with
 * the service); a database that refuses the service or holds no catalogue ends the start at once.
 */
async function openDatabase(url: string): Promise<PostgresBookSearch> {
  const settings = { ...databaseSettingsFromEnv(process.env), log: logDatabase };
  for (let waitMs = 1_000; ; waitMs = Math.min(30_000, waitMs * 2)) {
    try {
      return await PostgresBookSearch.open(url, settings);
    } catch (error) {
      if (!(error instanceof CatalogueUnavailableError)) throw error;
      console.error(`${error.message}; trying again in ${waitMs / 1_000} s`);
      await delay(waitMs);
    }
  }
}

// With DATABASE_URL the catalogue lives in PostgreSQL; without it, in this process's memory.
const search = options.databaseUrl === null ? undefined : await openDatabase(options.databaseUrl);
app = await buildApp(options, search === undefined ? {} : { search });
for (const event of early.splice(0)) logDatabase(event);
if (options.host === "0.0.0.0" || options.host === "::") {
  app.log.warn("listening on every interface: set PUBLIC_BASE_URL so cover links name a reachable address");
}
try {
  await app.listen({ host: options.host, port: options.port });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== "EADDRINUSE" && code !== "EACCES") throw error;
  // A busy or forbidden port is a setting to change, not a fault of the service: one line, no stack.
  const why = code === "EADDRINUSE" ? "is already in use" : "may not be used by this user";
  console.error(`assistant service: port ${options.port} on ${options.host} ${why}; set PORT to another`);
  process.exit(1);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app?.close().then(() => process.exit(0));
  });
}
