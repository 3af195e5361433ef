/*
 * Sends hand-written HTTP requests to the service and checks that malformed ones get a short JSON
 * error that a browser page can read, while odd but readable text is still answered. The whole set
 * runs once for each search engine, with a service of its own. `request` composes the bytes,
 * `send` delivers them, and the error bodies are validated against the service's OpenAPI document.
 * A clock held by the test is handed to the service, so the limit on repeated warnings can be
 * checked without waiting.
 */
import { readFileSync } from "node:fs";
import { Ajv2020 } from "ajv/dist/2020.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawExchange } from "./testdata/rawExchange.ts";
import { testEngines } from "./testdata/searchEngines.ts";
import { startTestService, type TestService, testOrigin } from "./testdata/startTestService.ts";
import { fixtureCatalogue } from "./testdata/testCatalogue.ts";

const openApi = JSON.parse(readFileSync(new URL("./openapi.json", import.meta.url), "utf8"));
/**
 * Ajv's strict mode throws on keywords it does not know, and an OpenAPI document holds more than
 * JSON Schema keywords.
 */
const ajv = new Ajv2020({ strict: false });
ajv.addSchema(openApi, "api");
/**
 * The whole document was added under the key `api`, so the Error schema is reached by a pointer
 * into it and its references can resolve.
 */
const isError = ajv.getSchema("api#/components/schemas/Error")!;

/**
 * Must equal the message the service logs, because the last test finds the warnings by it.
 */
const badCoverWarning = "a cover was asked for by an id no book can have";

/** A request as its bytes, from a browser page (so that its refusal must carry CORS headers). */
function request(line: string, headers: readonly string[] = ["Host: x"], body = ""): string {
  // `headers` replaces the default Host line instead of adding to it, which is how some rows send
  // two Host headers or none but their own.
  const lines = [line, ...headers, `Origin: ${testOrigin}`, "Connection: close"];
  // The length is counted in bytes: "á" is one character but two bytes in UTF-8, and too small a
  // number would cut the body short.
  if (body.length > 0)
    lines.push("Content-Type: application/json", `Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}

describe.each(testEngines())("refusals on the $name engine", (engine) => {
  let service: TestService;
  let clock = 0;
  beforeAll(async () => {
    const search = await engine.create(fixtureCatalogue());
    service = await startTestService({}, { search, now: () => clock });
  }, 60_000);
  afterAll(async () => {
    await service?.app.close();
  });
  // Raw text is needed because `fetch` would not pass on requests such as those with two Host
  // headers unchanged.
  const send = (text: string) => rawExchange(service.baseUrl, text);

  // A path that cannot be decoded gets 400; one that decodes but leads to nothing gets 404.
  // `%ED%A0%80` spells a lone surrogate, which is invalid UTF-8, whereas `%00` decodes properly to
  // a NUL. The repeated `%C3%A1` takes 900 characters in the path but decodes to 150 letters.
  it.each([
    ["a broken percent-encoding in a cover's name", 400, request("GET /covers/%E0%A4%A.svg HTTP/1.1")],
    ["half a surrogate pair in a cover's name", 400, request("GET /covers/%ED%A0%80.svg HTTP/1.1")],
    ["a broken percent-encoding in a route's path", 400, request("GET /search%ZZ?query=so+do HTTP/1.1")],
    ["a broken percent-encoding in an unknown path", 400, request("GET /nothing/%ZZ HTTP/1.1")],
    ["a NUL in a cover id", 404, request("GET /covers/%00.svg HTTP/1.1")],
    ["a line break in a cover id", 404, request("GET /covers/b%0A1.svg HTTP/1.1")],
    ["a cover id longer than any book's", 404, request(`GET /covers/${"b".repeat(201)}.svg HTTP/1.1`)],
    ["an over-long id of short escapes", 404, request(`GET /covers/${"%C3%A1".repeat(150)}.svg HTTP/1.1`)],
    [
      "a cover name longer than the router reads",
      404,
      request(`GET /covers/${"b".repeat(900)}.svg HTTP/1.1`),
    ],
    ["a cover id no book has", 404, request("GET /covers/no-such-book.svg HTTP/1.1")],
    ["a long unknown path", 404, request(`GET /${"x/".repeat(2_000)} HTTP/1.1`)],
    ["two Host headers", 400, request("GET /search?query=so+do HTTP/1.1", ["Host: x", "Host: y"])],
    ["two Host headers, alike but for case", 400, request("GET /healthz HTTP/1.1", ["Host: x", "HOST: x"])],
    [
      "two Host headers on HTTP/1.0",
      400,
      request("POST /recommend HTTP/1.0", ["Host: x", "host: y"], '{"user_input":"so do"}'),
    ],
  ])("%s → %i, a short JSON error a browser can read", async (_name, status, text) => {
    const answer = await send(text);
    expect(answer.status).toBe(status);
    expect(answer.head).toContain("content-type: application/json");
    expect(answer.head).toContain(`access-control-allow-origin: ${testOrigin}`);
    const body = JSON.parse(answer.body);
    expect(isError(body), answer.body).toBe(true);
    // Keeps the error from echoing its input: the long unknown path alone is over 4,000
    // characters.
    expect(body.error.length).toBeLessThan(250);
  });

  // The doubled backslash sends the escape itself, so the body is valid JSON and the NUL or half
  // pair appears only once it is parsed.
  it.each([
    ["a NUL in a search", request("GET /search?query=so%00do HTTP/1.1"), "results"],
    [
      "a NUL in a question",
      request("POST /recommend HTTP/1.1", ["Host: x"], '{"user_input":"so\\u0000do sach hay"}'),
      "recommendation",
    ],
    [
      "half a surrogate pair in a question",
      request("POST /recommend HTTP/1.1", ["Host: x"], '{"user_input":"so do \\ud800"}'),
      "recommendation",
    ],
  ])("answers %s, refusing nothing", async (_name, text, key) => {
    const answer = await send(text);
    expect(answer.status).toBe(200);
    expect(Object.keys(JSON.parse(answer.body))).toContain(key);
  });

  it("warns about covers no book can have at most once a minute, and never logs a stack", async () => {
    const warnings = (from: number) =>
      service.logLines
        .slice(from)
        .map((line) => JSON.parse(line))
        .filter((line) => line.msg === badCoverWarning);
    // The rows above may already have caused this warning at the present clock time, so a minute
    // is passed first.
    clock += 60_000;
    const before = service.logLines.length;
    for (let n = 0; n < 3; n++)
      expect((await send(request("GET /covers/%00.svg HTTP/1.1"))).status).toBe(404);
    expect(warnings(before)).toHaveLength(1);

    clock += 60_000;
    const later = service.logLines.length;
    await send(request("GET /covers/b%0A1.svg HTTP/1.1"));
    // Of the three requests before, one was logged and two were held back; the next warning
    // reports those two as `skipped`.
    expect(warnings(later)).toEqual([expect.objectContaining({ level: 40, skipped: 2 })]);

    // Reads the log from the service's start, so the refusals provoked by earlier tests are
    // covered too.
    const lines = service.logLines.map((line) => JSON.parse(line));
    expect(lines.filter((line) => line.level >= 50)).toEqual([]);
    expect(service.logLines.join("\n")).not.toMatch(/stack/);
  });
});
