/*
 * Runs the application inside a test on a loopback port and hands back the app, its address and
 * the lines it logs. Test defaults come first, the caller's overrides replace them key by key, and
 * `beforeListen` runs between building and listening. The caller owns the running app and has to
 * close it.
 */
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { type AppExtras, buildApp } from "../app.ts";
import type { ServiceOptions } from "../ServiceOptions.ts";
import { fixtureCatalogue } from "./testCatalogue.ts";

export const testOrigin = "http://127.0.0.1:5999";

export interface TestService {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
  readonly logLines: string[];
}

/**
 * The service on a free loopback port, with the fixture catalogue unless told otherwise; `beforeListen`
 * may register more plugins or routes first.
 */
export async function startTestService(
  overrides: Partial<ServiceOptions> = {},
  extras: AppExtras = {},
  beforeListen: (app: FastifyInstance) => void = () => {},
): Promise<TestService> {
  const logLines: string[] = [];
  const options: ServiceOptions = {
    host: "127.0.0.1",
    port: 0,
    bookLinkBaseUrl: "https://books.example.test",
    corsOrigins: [testOrigin],
    cataloguePath: "unused",
    databaseUrl: null,
    dev: false,
    publicBaseUrl: null,
    logLevel: "info",
    ...overrides,
  };
  // `extras` is spread last, so a caller's `books` or `logStream` wins over these.
  const app = await buildApp(options, {
    books: fixtureCatalogue(),
    logStream: { write: (line) => void logLines.push(line) },
    ...extras,
  });
  beforeListen(app);
  await app.listen({ host: options.host, port: options.port });
  // With port 0 the system picks the port, so it can be read only after `listen` has resolved.
  const { port } = app.server.address() as AddressInfo;
  return { app, baseUrl: `http://127.0.0.1:${port}`, logLines };
}
