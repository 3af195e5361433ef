import type { FastifyPluginAsync } from "fastify";
import { jsonType } from "../http/mediaTypes.ts";

/** `GET /openapi.json`: the interface document, as written. */
export const openApiRoute: FastifyPluginAsync<{ readonly text: string }> = async (app, { text }) => {
  app.get("/openapi.json", async (_request, reply) => reply.type(jsonType).send(text));
};
