import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from "fastify";
import fp from "fastify-plugin";
import { pathOf } from "../http/pathOf.ts";

/** Log levels at which the line per request is written. */
const infoLevels = new Set(["trace", "debug", "info"]);

/** The logger, which only Fastify's constructor takes: JSON lines, credentials redacted. */
export function loggingOptions(
  level: string,
  stream: { write(line: string): void } | undefined,
): Pick<FastifyServerOptions, "logger" | "logController"> {
  return {
    logger: {
      level,
      redact: ["req.headers.authorization", "req.headers.cookie"],
      ...(stream === undefined ? {} : { stream }),
    },
    // One line per request, written by the plugin's hook instead.
    logController: new LogController({ disableRequestLogging: true }),
  };
}

/** One line per request: method, path without its query, status and time; never a body or a question. */
export const loggingPlugin = fp(
  async (app) => {
    // A callback hook: an async hook costs a promise per request.
    app.addHook("onResponse", (request, reply, done) => {
      logRequest(request, reply);
      done();
    });
  },
  { name: "logging" },
);

/** Writes the line of one request, also for the answers no hook sees (the router's refusals). */
export function logRequest(request: FastifyRequest, reply: FastifyReply): void {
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
}
