import type { FastifyPluginAsync } from "fastify";
import { answerSchemas } from "../plugins/schemas.ts";
import type { BookSearch } from "../search/BookSearch.ts";

/**
 * `GET /readyz`: the catalogue answers now, so questions can be served; a load balancer's readiness
 * check. While it cannot, the engine's `CatalogueUnavailableError` becomes a 503 with `Retry-After`
 * in the error handler, and a warning at most once a minute, as for any question. Its answers are not
 * logged one by one.
 */
export const readyzRoute: FastifyPluginAsync<{ readonly search: BookSearch }> = async (app, { search }) => {
  app.get("/readyz", { schema: answerSchemas("Health"), logLevel: "warn" }, async (_request, reply) => {
    await search.ready();
    return reply.header("cache-control", "no-store").send({ status: "ready" });
  });
};
