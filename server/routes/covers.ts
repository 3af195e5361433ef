import type { FastifyPluginAsync } from "fastify";
import { CoverSvg } from "../covers/CoverSvg.ts";
import { svgType } from "../http/mediaTypes.ts";
import type { BookSearch } from "../search/BookSearch.ts";

/** `GET /covers/<id>.svg`: a book's cover, drawn from its title, author and genre. */
export const coversRoute: FastifyPluginAsync<{ readonly search: BookSearch }> = async (app, { search }) => {
  app.get<{ Params: { file: string } }>("/covers/:file", async (request, reply) => {
    const id = /^(.+)\.svg$/.exec(request.params.file)?.[1];
    const book = id === undefined ? undefined : await search.byId(id);
    if (book === undefined) return reply.code(404).send({ error: `no cover: ${request.params.file}` });
    return reply
      .type(svgType)
      .header("cache-control", "public, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(CoverSvg.render(book));
  });
};
