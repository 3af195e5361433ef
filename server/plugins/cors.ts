import fp from "fastify-plugin";
import type { CorsPolicy } from "../http/CorsPolicy.ts";
import { pathOf, shortened } from "../http/pathOf.ts";

/**
 * CORS headers on every answer, refusals included, and the preflight of every path that has a route,
 * granted for the methods its routes answer.
 */
export const corsPlugin = fp<{ readonly policy: CorsPolicy }>(
  async (app, { policy }) => {
    // Callback hooks: an async hook costs a promise per request.
    app.addHook("onRequest", (request, reply, done) => {
      reply.headers(policy.responseHeaders(request.headers.origin));
      done();
    });

    app.options("*", async (request, reply) => {
      const path = pathOf(request.url);
      const allowed = app.routeMethods.allowed(path);
      // A refused preflight grants nothing.
      reply.removeHeader("access-control-allow-origin");
      if (allowed === null) return reply.code(404).send({ error: `no such path: ${shortened(path)}` });
      const origin = request.headers.origin;
      const wanted = request.headers["access-control-request-method"];
      if (origin === undefined || wanted === undefined) {
        return reply
          .code(204)
          .header("allow", [...allowed, "OPTIONS"].join(", "))
          .send();
      }
      if (!policy.allows(origin)) return reply.code(403).send({ error: `origin ${origin} is not allowed` });
      if (!allowed.includes(wanted.toUpperCase())) {
        return reply
          .code(405)
          .header("allow", allowed.join(", "))
          .send({ error: `method ${wanted} is not allowed on ${shortened(path)}` });
      }
      return reply.code(204).headers(policy.preflightHeaders(origin, allowed)).send();
    });
  },
  { name: "cors", dependencies: ["route-methods"] },
);
