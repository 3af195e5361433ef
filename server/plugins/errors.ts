import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyBaseLogger, FastifyError } from "fastify";
import fp from "fastify-plugin";
import type { CorsPolicy } from "../http/CorsPolicy.ts";
import { jsonType } from "../http/mediaTypes.ts";
import { pathOf } from "../http/pathOf.ts";
import { maxBodyBytes, parserHeaderBytes } from "./limits.ts";

/**
 * Every refusal in one JSON shape, `{"error": text}`: client errors with a text a client can act on,
 * failures as a bare 500 (logged with their stack), unknown paths as 404, and known paths asked with a
 * method none of their routes answers as 405 with `Allow`.
 */
export const errorsPlugin = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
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
      if (allowed === null) return reply.code(404).send({ error: `no such path: ${path}` });
      return reply
        .code(405)
        .header("allow", allowed.join(", "))
        .send({ error: `method ${request.method} is not allowed on ${path}` });
    });
  },
  { name: "errors", dependencies: ["route-methods"] },
);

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
