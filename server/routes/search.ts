/*
 * Answers a query-string search with a JSON list of books, replying 400 before the engine is asked
 * when the input does not parse.
 */
import type { FastifyPluginAsync } from "fastify";
import type { BookListJson } from "../http/BookListJson.ts";
import { jsonType } from "../http/mediaTypes.ts";
import { RequestInput } from "../http/RequestInput.ts";
import { answerSchemas } from "../plugins/schemas.ts";
import type { BookSearch } from "../search/BookSearch.ts";

/** `GET /search?query=…&top_k=…`: the books that best match a query, best first. */
export const searchRoute: FastifyPluginAsync<{
  readonly search: BookSearch;
  readonly books: BookListJson;
}> = async (app, { search, books }) => {
  app.get("/search", { schema: answerSchemas("SearchResponse") }, async (request, reply) => {
    const input = RequestInput.searchQuery(request.query);
    if (!input.ok) return reply.code(400).send({ error: input.error });
    const hits = await search.search(input.value.query, input.value.topK);
    // Only each hit's book is written, so its relevance never reaches the client; `map` keeps the
    // engine's order, which is the ranking.
    return reply.type(jsonType).send(`{"results":${books.write(hits.map((hit) => hit.book))}}`);
  });
};
