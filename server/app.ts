import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  LogController,
} from "fastify";
import { Catalogue } from "./catalogue/Catalogue.ts";
import { bookJson, type CatalogueBook } from "./catalogue/CatalogueBook.ts";
import { CoverSvg } from "./covers/CoverSvg.ts";
import { DevFaultRoutes, devFaultsPath } from "./dev/DevFaultRoutes.ts";
import { CorsPolicy } from "./http/CorsPolicy.ts";
import { RequestInput } from "./http/RequestInput.ts";
import { Recommender } from "./recommend/Recommender.ts";
import { BookIndex } from "./search/BookIndex.ts";
import type { ServiceOptions } from "./ServiceOptions.ts";

export const maxBodyBytes = 16 * 1024;
const jsonType = "application/json; charset=utf-8";
/** Log levels at which the line per request is written. */
const infoLevels = new Set(["trace", "debug", "info"]);
const openApiPath = join(dirname(fileURLToPath(import.meta.url)), "openapi.json");

/** A schema of the interface document with its references written out, for Fastify's serializer. */
function answerSchema(document: { components: { schemas: Record<string, unknown> } }, name: string): unknown {
  const inline = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(inline);
    if (typeof value !== "object" || value === null) return value;
    const ref = (value as { $ref?: unknown }).$ref;
    if (typeof ref === "string") return inline(document.components.schemas[ref.split("/").pop() ?? ""]);
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, inline(entry)]));
  };
  return inline(document.components.schemas[name]);
}

export interface AppExtras {
  /** Books to serve instead of reading `cataloguePath`. */
  readonly books?: readonly CatalogueBook[];
  /** Where log lines go (one JSON line each); standard output when absent. */
  readonly logStream?: { write(line: string): void };
}

/** Builds the assistant service: search, recommendations, covers, the interface document. */
export async function buildApp(options: ServiceOptions, extras: AppExtras = {}): Promise<FastifyInstance> {
  const books = extras.books ?? Catalogue.load(options.cataloguePath);
  const index = new BookIndex(books);
  const recommender = new Recommender(index, options.bookLinkBaseUrl);
  const cors = new CorsPolicy(options.corsOrigins);
  const openApi = readFileSync(openApiPath, "utf8");

  const logger: FastifyServerOptions["logger"] = {
    level: options.logLevel,
    redact: ["req.headers.authorization", "req.headers.cookie"],
    ...(extras.logStream === undefined ? {} : { stream: extras.logStream }),
  };
  const app = Fastify({
    logger,
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: maxBodyBytes,
    requestTimeout: 30_000,
    return503OnClosing: true,
  });

  // Cover links must name an address clients can reach; never taken from the request's Host header.
  let publicBaseUrl = options.publicBaseUrl ?? baseUrlOf(options.host, options.port);
  app.addHook("onListen", async () => {
    if (options.publicBaseUrl !== null) return;
    const address = app.server.address() as AddressInfo | null;
    if (address !== null && typeof address === "object")
      publicBaseUrl = baseUrlOf(options.host, address.port);
  });
  const toJson = (book: CatalogueBook) =>
    bookJson(book, `${publicBaseUrl}/covers/${encodeURIComponent(book.id)}.svg`);
  // Each book's wire form is written once and reused by every answer that lists it.
  let jsonBase = publicBaseUrl;
  const bookTexts = new Map<string, string>();
  const bookListJson = (list: readonly CatalogueBook[]): string => {
    if (jsonBase !== publicBaseUrl) {
      bookTexts.clear();
      jsonBase = publicBaseUrl;
    }
    const parts: string[] = [];
    for (const book of list) {
      let text = bookTexts.get(book.id);
      if (text === undefined) {
        text = JSON.stringify(toJson(book));
        bookTexts.set(book.id, text);
      }
      parts.push(text);
    }
    return `[${parts.join(",")}]`;
  };

  // Allowed methods per path, for CORS preflights and for 405 answers.
  const methods = new Map<string, string[]>([
    ["/search", ["GET", "HEAD"]],
    ["/recommend", ["POST"]],
    ["/openapi.json", ["GET", "HEAD"]],
  ]);
  if (options.dev) methods.set(devFaultsPath, ["GET", "POST", "DELETE"]);
  const methodsFor = (path: string) =>
    methods.get(path) ?? (/^\/covers\/[^/]+$/.test(path) ? ["GET", "HEAD"] : null);

  // Callback hooks: an async hook costs a promise per request.
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(cors.responseHeaders(request.headers.origin));
    done();
  });
  app.addHook("onResponse", (request, reply, done) => {
    if (infoLevels.has(request.log.level))
      request.log.info(
        {
          method: request.method,
          path: pathOf(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        "request",
      );
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientErrorText(error) });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "internal error" });
  });
  app.setNotFoundHandler((request, reply) => {
    const allowed = methodsFor(pathOf(request.url));
    if (allowed === null) return reply.code(404).send({ error: `no such path: ${pathOf(request.url)}` });
    return reply
      .code(405)
      .header("allow", allowed.join(", "))
      .send({ error: `method ${request.method} is not allowed on ${pathOf(request.url)}` });
  });

  // Only JSON bodies are read; anything else is refused as an unsupported media type.
  app.removeContentTypeParser("text/plain");

  app.options("*", async (request, reply) => {
    const path = pathOf(request.url);
    const allowed = methodsFor(path);
    // A refused preflight grants nothing.
    reply.removeHeader("access-control-allow-origin");
    if (allowed === null) return reply.code(404).send({ error: `no such path: ${path}` });
    const origin = request.headers.origin;
    const wanted = request.headers["access-control-request-method"];
    if (origin === undefined || wanted === undefined) {
      return reply
        .code(204)
        .header("allow", [...allowed, "OPTIONS"].join(", "))
        .send();
    }
    if (!cors.allows(origin)) return reply.code(403).send({ error: `origin ${origin} is not allowed` });
    if (!allowed.includes(wanted.toUpperCase())) {
      return reply
        .code(405)
        .header("allow", allowed.join(", "))
        .send({ error: `method ${wanted} is not allowed on ${path}` });
    }
    return reply.code(204).headers(cors.preflightHeaders(origin, allowed)).send();
  });

  if (options.dev) new DevFaultRoutes().register(app, ["/search", "/recommend"]);

  // Error answers are written by a serializer compiled from the interface document's own schemas;
  // the two answers with books are put together from each book's wire form, written once.
  const document = JSON.parse(openApi);
  const answers = (name: string) => ({
    response: { 200: answerSchema(document, name), "4xx": answerSchema(document, "Error") },
  });

  app.get("/search", { schema: answers("SearchResponse") }, (request, reply) => {
    const input = RequestInput.searchQuery(request.query);
    if (!input.ok) return reply.code(400).send({ error: input.error });
    const hits = index.search(input.value.query, input.value.topK);
    return reply.type(jsonType).send(`{"results":${bookListJson(hits.map((hit) => hit.book))}}`);
  });

  app.post("/recommend", { schema: answers("Recommendation") }, (request, reply) => {
    const input = RequestInput.recommendBody(request.body);
    if (!input.ok) return reply.code(400).send({ error: input.error });
    const result = recommender.recommend(input.value.userInput, input.value.topK);
    return reply
      .type(jsonType)
      .send(
        `{"recommendation":${JSON.stringify(result.markdown)},"relatedBooks":${bookListJson(result.books)}}`,
      );
  });

  app.get<{ Params: { file: string } }>("/covers/:file", async (request, reply) => {
    const id = /^(.+)\.svg$/.exec(request.params.file)?.[1];
    const book = id === undefined ? undefined : index.byId(id);
    if (book === undefined) return reply.code(404).send({ error: `no cover: ${request.params.file}` });
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("cache-control", "public, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(CoverSvg.render(book));
  });

  app.get("/openapi.json", async (_request, reply) =>
    reply.type("application/json; charset=utf-8").send(openApi),
  );

  return app;
}

function baseUrlOf(host: string, port: number): string {
  const name = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return `http://${name.includes(":") ? `[${name}]` : name}:${port}`;
}

function pathOf(url: string): string {
  const end = url.indexOf("?");
  return end < 0 ? url : url.slice(0, end);
}

/** Fastify's own texts for bad requests, reworded where they would be unclear to a client. */
function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return `the body is larger than ${maxBodyBytes} bytes`;
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "the body must be sent as application/json";
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return "the body is empty";
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return "the Content-Length does not match the body";
    default:
      return error instanceof SyntaxError || error.code === "FST_ERR_CTP_INVALID_JSON_BODY"
        ? "the body is not valid JSON"
        : error.message;
  }
}
