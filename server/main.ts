/** Starts the assistant service with settings from the environment (see serviceOptionsFromEnv). */
import { buildApp } from "./app.ts";
import { PostgresBookSearch } from "./postgres/PostgresBookSearch.ts";
import { serviceOptionsFromEnv } from "./ServiceOptions.ts";

const options = serviceOptionsFromEnv(process.env);
// With DATABASE_URL the catalogue lives in PostgreSQL; without it, in this process's memory.
const search = options.databaseUrl === null ? undefined : await PostgresBookSearch.open(options.databaseUrl);
const app = await buildApp(options, search === undefined ? {} : { search });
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
    void app.close().then(() => process.exit(0));
  });
}
