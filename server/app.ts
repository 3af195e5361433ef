import { readFileSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import Fastify, {
  type FastifyBaseLogger,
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
import type { BookSearch } from "./search/BookSearch.ts";
import { MemoryBookSearch } from "./search/MemoryBookSearch.ts";
import type { ServiceOptions } from "./ServiceOptions.ts";

export const maxBodyBytes = 16 * 1024;
/**
 * Any question the body limit allows also fits in a /search address: percent-encoding at most triples
 * its UTF-8 bytes. Longer addresses get a 414, longer headers as a whole a 431, both as JSON.
 */
export const maxAddressBytes = 3 * maxBodyBytes + 1024;
export const maxHeaderBytes = 64 * 1024;
/** Node's own cap, above ours, so that most oversized requests still reach the hook that knows the origin. */
const parserHeaderBytes = 96 * 1024;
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
  /** The search engine to use instead of one built from the books; closed with the app. */
  readonly search?: BookSearch;
  /** Where log lines go (one JSON line each); standard output when absent. */
  readonly logStream?: { write(line: string): void };
}

/** Builds the assistant service: search, recommendations, covers, the interface document. */
export async function buildApp(options: ServiceOptions, extras: AppExtras = {}): Promise<FastifyInstance> {
  const search = extras.search ?? new MemoryBookSearch(extras.books ?? Catalogue.load(options.cataloguePath));
  const recommender = await Recommender.create(search, options.bookLinkBaseUrl);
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
    // A request without Host is answered by the hook below, in JSON, not by Node's empty 400.
    http: { requireHostHeader: false, maxHeaderSize: parserHeaderBytes },
    clientErrorHandler(error, socket) {
      clientErrorAnswer(error, socket, cors, app.log);
    },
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
    // An answer sent from this hook ends the request: `done` is then not called.
    if (request.url.length > maxAddressBytes) {
      reply.code(414).send({ error: `the address is longer than ${maxAddressBytes} bytes` });
    } else if (headerBytes(request.raw.rawHeaders) > maxHeaderBytes) {
      reply.code(431).send({ error: `the request's headers are larger than ${maxHeaderBytes} bytes` });
    } else if (request.headers.host === undefined && request.raw.httpVersion === "1.1") {
      reply.code(400).send({ error: "the request has no Host header" });
    } else done();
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

  app.addHook("onClose", async () => {
    await search.close();
  });

  app.get("/search", { schema: answers("SearchResponse") }, async (request, reply) => {
    const input = RequestInput.searchQuery(request.query);
    if (!input.ok) return reply.code(400).send({ error: input.error });
    const hits = await search.search(input.value.query, input.value.topK);
    return reply.type(jsonType).send(`{"results":${bookListJson(hits.map((hit) => hit.book))}}`);
  });

  app.post("/recommend", { schema: answers("Recommendation") }, async (request, reply) => {
    const input = RequestInput.recommendBody(request.body);
    if (!input.ok) return reply.code(400).send({ error: input.error });
    const result = await recommender.recommend(input.value.userInput, input.value.topK);
    return reply
      .type(jsonType)
      .send(
        `{"recommendation":${JSON.stringify(result.markdown)},"relatedBooks":${bookListJson(result.books)}}`,
      );
  });

  app.get<{ Params: { file: string } }>("/covers/:file", async (request, reply) => {
    const id = /^(.+)\.svg$/.exec(request.params.file)?.[1];
    const book = id === undefined ? undefined : await search.byId(id);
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

/**
 * Answers what Node refuses before any route runs (headers too large, a request it cannot parse, a
 * timeout) with the same JSON error body as every other 4xx, and with CORS headers when the origin can
 * be read from what arrived, so a browser reports the status rather than a network failure.
 */
function clientErrorAnswer(
  error: Error & { code?: string | undefined; rawPacket?: unknown },
  socket: Duplex,
  cors: CorsPolicy,
  log: FastifyBaseLogger,
): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, text] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? [431, `the request's headers are larger than ${parserHeaderBytes} bytes`]
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "the request took too long to arrive"]
        : [400, "the request is not valid HTTP"];
  log.info({ status, code: error.code }, "client error");
  const origin = /\r\norigin:[ \t]*([^\r\n]*)/i
    .exec(Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString("latin1") : "")?.[1]
    ?.trim();
  const body = JSON.stringify({ error: text });
  const headers = Object.entries({
    ...cors.responseHeaders(origin),
    "content-type": jsonType,
    "content-length": String(Buffer.byteLength(body)),
    connection: "close",
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join("")}\r\n${body}`);
  socket.destroy(error);
}

function headerBytes(rawHeaders: readonly string[]): number {
  let bytes = 0;
  for (const part of rawHeaders) bytes += part.length + 2;
  return bytes;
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
