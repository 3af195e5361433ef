import type { FastifyPluginAsync } from "fastify";
import { BookId } from "../catalogue/BookId.ts";
import { CoverSvg } from "../covers/CoverSvg.ts";
import { svgType } from "../http/mediaTypes.ts";
import { ThrottledWarning } from "../http/ThrottledWarning.ts";
import type { BookSearch } from "../search/BookSearch.ts";

/** Covers asked for by an id that no book can have are reported at most this often. */
const badIdWarningMs = 60_000;

/** `GET /covers/<id>.svg`: a book's cover, drawn from its title, author and genre. */
export const coversRoute: FastifyPluginAsync<{
  readonly search: BookSearch;
  readonly now: () => number;
}> = async (app, { search, now }) => {
  const badIds = new ThrottledWarning(badIdWarningMs, now);
  app.get<{ Params: { file: string } }>("/covers/:file", async (request, reply) => {
    const id = /^(.+)\.svg$/s.exec(request.params.file)?.[1];
    const wellFormed = id !== undefined && BookId.isWellFormed(id);
    if (!wellFormed) {
      // No engine is asked: the answer is the same whichever holds the catalogue.
      const skipped = badIds.occurred();
      if (skipped !== null) request.log.warn({ skipped }, "a cover was asked for by an id no book can have");
    }
    const book = wellFormed ? await search.byId(id) : undefined;
    if (book === undefined) return reply.code(404).send({ error: `no cover: ${request.params.file}` });
    return reply
      .type(svgType)
      .header("cache-control", "public, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(CoverSvg.render(book));
  });
};
