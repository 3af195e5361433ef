import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyBaseLogger, FastifyError, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { CorsPolicy } from "../http/CorsPolicy.ts";
import { jsonType } from "../http/mediaTypes.ts";
import { pathOf, shortened } from "../http/pathOf.ts";
import { ThrottledWarning } from "../http/ThrottledWarning.ts";
import { CatalogueUnavailableError } from "../search/CatalogueUnavailableError.ts";
import { maxBodyBytes, parserHeaderBytes } from "./limits.ts";
import { logRequest } from "./logging.ts";

/** What a client is told while the catalogue cannot answer; the reason stays in the log. */
export const unavailableText = "the catalogue is unavailable for a moment; try again shortly";
/** Warnings about a catalogue that cannot answer are written at most this often, for each reason. */
const unavailableWarningMs = 60_000;

/**
 * Every refusal in one JSON shape, `{"error": text}`: client errors with a text a client can act on,
 * a catalogue that cannot answer for the moment as 503 with `Retry-After`, other failures as a bare 500
 * (logged with their stack), unknown paths as 404, known paths asked with a method none of their routes
 * answers as 405 with `Allow`, and requests that arrive while the service shuts down as 503.
 */
export const errorsPlugin = fp<{ readonly now: () => number }>(
  async (app, { now }) => {
    const unavailableWarnings = new Map<string, ThrottledWarning>();

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof CatalogueUnavailableError) {
        let warning = unavailableWarnings.get(error.reason);
        if (warning === undefined) {
          warning = new ThrottledWarning(unavailableWarningMs, now);
          unavailableWarnings.set(error.reason, warning);
        }
        const skipped = warning.occurred();
        // The message names the server by host and database only; a stack would say nothing more.
        if (skipped !== null)
          request.log.warn(
            { reason: error.reason, message: error.message, skipped },
            "catalogue unavailable",
          );
        return reply
          .code(503)
          .header("retry-after", String(error.retryAfterSeconds))
          .send({ error: unavailableText });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ error: clientErrorText(error) });
      }
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ error: "internal error" });
    });

    app.setNotFoundHandler((request, reply) => {
      const path = pathOf(request.url);
      const allowed = app.routeMethods.allowed(path);
      if (allowed === null) return reply.code(404).send({ error: `no such path: ${shortened(path)}` });
      return reply
        .code(405)
        .header("allow", allowed.join(", "))
        .send({ error: `method ${request.method} is not allowed on ${shortened(path)}` });
    });

    // Fastify's own answer while it closes is not in our shape: a load balancer reads this one.
    let closing = false;
    app.addHook("preClose", (done) => {
      closing = true;
      done();
    });
    app.addHook("onRequest", (_request, reply, done) => {
      if (closing)
        reply.code(503).header("connection", "close").send({ error: "the service is shutting down" });
      else done();
    });
  },
  { name: "errors", dependencies: ["route-methods"] },
);

/**
 * Answers what the router refuses before any hook runs (an address whose percent-encoding is broken, a
 * path parameter longer than any route takes), in our shape and with CORS headers, as every other
 * refusal. Fastify's constructor takes it as `frameworkErrors`.
 */
export function frameworkErrorAnswer(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
  cors: CorsPolicy,
): void {
  reply.headers(cors.responseHeaders(request.headers.origin));
  if (error.code === "FST_ERR_BAD_URL") {
    reply.code(400).send({ error: "the address holds a broken percent-encoding" });
  } else if (error.code === "FST_ERR_MAX_PARAM_LENGTH") {
    // Longer than any id or name a route looks up: nothing is there.
    reply.code(404).send({ error: `no such path: ${shortened(pathOf(request.url))}` });
  } else {
    request.log.error({ err: error }, "request failed");
    reply.code(500).send({ error: "internal error" });
  }
  logRequest(request, reply);
}

/**
 * Answers what Node refuses before any route runs (headers too large, a request it cannot parse, a
 * timeout) with the same JSON error body as every other 4xx, and with CORS headers when the origin can
 * be read from what arrived, so a browser reports the status rather than a network failure. Fastify's
 * constructor takes it as `clientErrorHandler`.
 */
export function clientErrorAnswer(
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
