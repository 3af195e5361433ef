import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_SERVICE_PORT, DEV_HOST_ORIGINS, MODULE_SETTINGS } from "../contract/ModuleSettingsTable.ts";

/** Where the bundled catalogue lives, whatever the working directory. */
export const bundledCataloguePath = join(dirname(fileURLToPath(import.meta.url)), "catalogue", "books.json");

/** Links that the module's default build recognises; the dev host's pages may call the service. */
const defaultBookLinkBaseUrl = MODULE_SETTINGS.bookLinkBaseUrl.fallback;
const defaultCorsOrigins = DEV_HOST_ORIGINS;

/** Everything the service is configured with; `serviceOptionsFromEnv` reads them from the environment. */
export interface ServiceOptions {
  readonly host: string;
  readonly port: number;
  readonly bookLinkBaseUrl: string;
  /** Origins whose pages may call the service from a browser; "*" allows any. */
  readonly corsOrigins: readonly string[];
  readonly cataloguePath: string;
  /** A PostgreSQL database holding the catalogue (see `npm run service:import`); null: `cataloguePath` in memory. */
  readonly databaseUrl: string | null;
  /** Development mode: enables the fault API. */
  readonly dev: boolean;
  /** The address clients reach the service at, for cover links; null derives it from host and port. */
  readonly publicBaseUrl: string | null;
  readonly logLevel: string;
}

export function serviceOptionsFromEnv(env: Readonly<Record<string, string | undefined>>): ServiceOptions {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value.length === 0 ? undefined : value;
  };
  const port = Number(text("PORT") ?? DEFAULT_SERVICE_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, not "${env.PORT}"`);
  }
  const publicBaseUrl = text("PUBLIC_BASE_URL");
  return {
    host: text("HOST") ?? "127.0.0.1",
    port,
    bookLinkBaseUrl: webAddress("BOOK_LINK_BASE_URL", text("BOOK_LINK_BASE_URL") ?? defaultBookLinkBaseUrl),
    corsOrigins: (text("CORS_ORIGINS")?.split(",") ?? defaultCorsOrigins)
      .map((origin) => origin.trim().replace(/\/+$/, ""))
      .filter((origin) => origin.length > 0),
    cataloguePath: resolve(text("CATALOGUE_PATH") ?? bundledCataloguePath),
    databaseUrl: text("DATABASE_URL") ?? null,
    dev: env.ASSISTANT_DEV === "1",
    publicBaseUrl: publicBaseUrl === undefined ? null : webAddress("PUBLIC_BASE_URL", publicBaseUrl),
    logLevel: text("LOG_LEVEL") ?? "info",
  };
}

/** An http(s) address without a trailing slash. */
function webAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be a web address, not "${value}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`${name} must start with http:// or https://, not "${value}"`);
  }
  return value.replace(/\/+$/, "");
}
