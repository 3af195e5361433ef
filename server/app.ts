import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance } from "fastify";
import { BookId } from "./catalogue/BookId.ts";
import { Catalogue } from "./catalogue/Catalogue.ts";
import type { CatalogueBook } from "./catalogue/CatalogueBook.ts";
import { devFaultsPlugin } from "./dev/DevFaultRoutes.ts";
import { BookListJson } from "./http/BookListJson.ts";
import { CorsPolicy } from "./http/CorsPolicy.ts";
import { corsPlugin } from "./plugins/cors.ts";
import { clientErrorAnswer, errorsPlugin, frameworkErrorAnswer } from "./plugins/errors.ts";
import { limitOptions, limitsPlugin } from "./plugins/limits.ts";
import { loggingOptions, loggingPlugin } from "./plugins/logging.ts";
import { routeMethodsPlugin } from "./plugins/routeMethods.ts";
import { schemasPlugin } from "./plugins/schemas.ts";
import { Recommender } from "./recommend/Recommender.ts";
import { coversRoute } from "./routes/covers.ts";
import { healthzRoute } from "./routes/healthz.ts";
import { openApiRoute } from "./routes/openapi.ts";
import { readyzRoute } from "./routes/readyz.ts";
import { recommendRoute } from "./routes/recommend.ts";
import { searchRoute } from "./routes/search.ts";
import type { BookSearch } from "./search/BookSearch.ts";
import { MemoryBookSearch } from "./search/MemoryBookSearch.ts";
import type { ServiceOptions } from "./ServiceOptions.ts";

const openApiPath = join(dirname(fileURLToPath(import.meta.url)), "openapi.json");

export interface AppExtras {
  /** Books to serve instead of reading `cataloguePath`. */
  readonly books?: readonly CatalogueBook[];
  /** The search engine to use instead of one built from the books; closed with the app. */
  readonly search?: BookSearch;
  /** Where log lines go (one JSON line each); standard output when absent. */
  readonly logStream?: { write(line: string): void };
  /** The clock that paces repeated warnings and the genre list's rereading; `Date.now` when absent. */
  readonly now?: () => number;
}

/**
 * Builds the assistant service: search, recommendations, covers, the interface document. Routes
 * registered on the result before it starts get the same CORS, limits, errors and 405 answers.
 */
export async function buildApp(options: ServiceOptions, extras: AppExtras = {}): Promise<FastifyInstance> {
  const now = extras.now ?? Date.now;
  const search = extras.search ?? new MemoryBookSearch(extras.books ?? Catalogue.load(options.cataloguePath));
  const recommender = await Recommender.create(search, options.bookLinkBaseUrl, now);
  const cors = new CorsPolicy(options.corsOrigins);
  const openApi = readFileSync(openApiPath, "utf8");

  const app = Fastify({
    ...loggingOptions(options.logLevel, extras.logStream),
    ...limitOptions,
    // The errors plugin answers while the service closes, in our shape.
    return503OnClosing: false,
    // A cover's file name is the longest parameter of any route.
    routerOptions: { maxParamLength: BookId.maxLength + ".svg".length },
    clientErrorHandler(error, socket) {
      clientErrorAnswer(error, socket, cors, app.log);
    },
    frameworkErrors(error, request, reply) {
      frameworkErrorAnswer(error, request, reply, cors);
    },
  });
  app.addHook("onClose", async () => {
    await search.close();
  });

  // Cover links must name an address clients can reach; never taken from the request's Host header.
  const books = new BookListJson(options.publicBaseUrl ?? baseUrlOf(options.host, options.port));
  if (options.publicBaseUrl === null) {
    app.addHook("onListen", async () => {
      const address = app.server.address() as AddressInfo | null;
      if (address !== null && typeof address === "object")
        books.rebase(baseUrlOf(options.host, address.port));
    });
  }

  // Cross-cutting first, in this order: the routes' methods are collected from here on, and CORS
  // headers are on every answer before a limit can refuse it.
  app.register(routeMethodsPlugin);
  app.register(corsPlugin, { policy: cors });
  app.register(limitsPlugin);
  app.register(loggingPlugin);
  app.register(errorsPlugin, { now });
  app.register(schemasPlugin, { document: JSON.parse(openApi) });
  if (options.dev) app.register(devFaultsPlugin, { faultedPaths: ["/search", "/recommend"] });

  app.register(searchRoute, { search, books });
  app.register(recommendRoute, { recommender, books });
  app.register(coversRoute, { search, now });
  app.register(openApiRoute, { text: openApi });
  app.register(healthzRoute);
  app.register(readyzRoute, { search });
  return app;
}

function baseUrlOf(host: string, port: number): string {
  const name = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return `http://${name.includes(":") ? `[${name}]` : name}:${port}`;
}
