/*
 * Turns a posted question into a Markdown recommendation with related books. The body is checked
 * first, so a bad one ends in a 400 before the recommender runs.
 */
import type { FastifyPluginAsync } from "fastify";
import type { BookListJson } from "../http/BookListJson.ts";
import { jsonType } from "../http/mediaTypes.ts";
import { RequestInput } from "../http/RequestInput.ts";
import { answerSchemas } from "../plugins/schemas.ts";
import type { Recommender } from "../recommend/Recommender.ts";

/** `POST /recommend` with `{"user_input": …, "top_k": …}`: a Markdown answer and the books it names. */
export const recommendRoute: FastifyPluginAsync<{
  readonly recommender: Recommender;
  readonly books: BookListJson;
}> = async (app, { recommender, books }) => {
  app.post("/recommend", { schema: answerSchemas("Recommendation") }, async (request, reply) => {
    const input = RequestInput.recommendBody(request.body);
    if (!input.ok) return reply.code(400).send({ error: input.error });
    const result = await recommender.recommend(input.value.userInput, input.value.topK);
    // The JSON text is put together here: `JSON.stringify` escapes the Markdown's quotes and line
    // breaks, while the text from `books.write` goes in unescaped and so must be complete JSON.
    return reply
      .type(jsonType)
      .send(
        `{"recommendation":${JSON.stringify(result.markdown)},"relatedBooks":${books.write(result.books)}}`,
      );
  });
};
