import type { FastifyPluginAsync } from "fastify";
import { answerSchemas } from "../plugins/schemas.ts";

/**
 * `GET /healthz`: the process is alive and serving, whatever its catalogue's state; a load balancer's
 * liveness check. Its answers are not logged one by one (a balancer asks every few seconds).
 */
export const healthzRoute: FastifyPluginAsync = async (app) => {
  app.get("/healthz", { schema: answerSchemas("Health"), logLevel: "warn" }, async (_request, reply) =>
    reply.header("cache-control", "no-store").send({ status: "ok" }),
  );
};
