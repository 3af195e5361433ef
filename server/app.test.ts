/*
 * Sends real HTTP requests to a running service and checks the answers, taking the expected body
 * shapes from the same openapi.json the service hands out. One service is started before the tests
 * and closed after them, and they share its address and its growing list of log lines; the
 * shutdown test starts its own, because it has to close it. Requests go through `fetch` where it
 * can express them. A body cut short needs Node's own client, and a missing Host or an oversized
 * head is written out by hand for `rawExchange`.
 */
import { readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { Ajv2020 } from "ajv/dist/2020.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawExchange } from "./testdata/rawExchange.ts";
import { startTestService, type TestService, testOrigin } from "./testdata/startTestService.ts";

const openApi = JSON.parse(readFileSync(new URL("./openapi.json", import.meta.url), "utf8"));
/**
 * Ajv's strict mode throws on keywords it does not know, and an OpenAPI document holds more than
 * plain JSON Schema, so it is off. `allErrors` reports each violation in a body instead of
 * stopping at the first.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });
ajv.addSchema(openApi, "api");
/**
 * The whole document is registered as `api`, so a schema is found by its JSON pointer and
 * references between schemas resolve inside it. The checker returns the violations, not true or
 * false, so a failing `toEqual([])` prints what is wrong. A name the document lacks throws, so a
 * typo cannot pass for a valid body.
 */
const schema = (name: string) => {
  const validate = ajv.getSchema(`api#/components/schemas/${name}`);
  if (validate === undefined) throw new Error(`no schema ${name} in openapi.json`);
  return (value: unknown) => (validate(value) ? [] : (validate.errors ?? []));
};

/**
 * Still unset while Vitest collects the tests, because `beforeAll` runs later. Code that runs
 * during collection, such as the table given to `it.each`, must not read it.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.app.close();
});

/**
 * The caller's headers are spread last, so they can replace the JSON content type, as the
 * text/plain case does.
 */
const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${service.baseUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body,
  });

describe("interface document and answers", () => {
  it("serves the document it is checked against", async () => {
    const response = await fetch(`${service.baseUrl}/openapi.json`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(openApi);
  });

  it.each([
    ["so do", 5],
    ["trinh tham", 2],
    ["zzqxjv", 20],
  ])("GET /search %s top_k=%i answers a SearchResponse of at most top_k books", async (query, topK) => {
    const response = await fetch(
      `${service.baseUrl}/search?query=${encodeURIComponent(query)}&top_k=${topK}`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const body = await response.json();
    expect(schema("SearchResponse")(body)).toEqual([]);
    // Only an upper bound: a query that matches nothing may answer an empty list and still pass.
    expect(body.results.length).toBeLessThanOrEqual(topK);
  });

  it("writes every book with all ten keys in order and an absolute cover link", async () => {
    const body = await (await fetch(`${service.baseUrl}/search?query=so+do&top_k=1`)).json();
    const book = body.results[0];
    // Comparing the key list as an array checks the order too, which matching the object would
    // not. `volume` is absent because `bookJson` leaves it out of the answer.
    expect(Object.keys(book)).toEqual([
      "id",
      "title",
      "altTitle",
      "series",
      "author",
      "cover",
      "description",
      "tags",
      "categories",
      "score",
    ]);
    expect(book).toMatchObject({ title: "Số đỏ", altTitle: null, series: null });
    expect(book.cover).toBe(`${service.baseUrl}/covers/${book.id}.svg`);
  });

  // The second value bounds the number of books. For the empty question it is 0, so no book at all
  // may come back, yet the recommendation text must still not be empty. The last row sends no
  // `top_k` and expects at most 20.
  it.each([
    ['{"user_input":"toi can tim sach the loai trinh tham","top_k":3}', 3],
    ['{"user_input":"","top_k":20}', 0],
    ['{"user_input":"sach hay"}', 20],
  ])("POST /recommend %s answers a Recommendation", async (body, maxBooks) => {
    const response = await post("/recommend", body);
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(schema("Recommendation")(answer)).toEqual([]);
    expect(answer.relatedBooks.length).toBeLessThanOrEqual(maxBooks);
    expect(answer.recommendation.length).toBeGreaterThan(0);
  });

  it.each([
    ["/healthz", "ok"],
    ["/readyz", "ready"],
  ])("answers a load balancer's %s with a Health, unlogged", async (path, status) => {
    // The log list is shared by all tests on this service, so its length is noted first and just
    // the lines added after it are looked at.
    const before = service.logLines.length;
    const response = await fetch(`${service.baseUrl}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-store");
    const body = await response.json();
    expect(schema("Health")(body)).toEqual([]);
    expect(body.status).toBe(status);
    expect(service.logLines.slice(before)).toEqual([]);
  });

  it("uses the cover link the book gives, with a deterministic, escaped SVG", async () => {
    const body = await (await fetch(`${service.baseUrl}/search?query=nha+gia+kim&top_k=1`)).json();
    const first = await fetch(body.results[0].cover);
    const second = await fetch(body.results[0].cover);
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toBe("image/svg+xml; charset=utf-8");
    const svg = await first.text();
    expect(svg).toBe(await second.text());
    expect(svg).toContain("Paulo Coelho");
    expect(svg.startsWith("<svg")).toBe(true);
  });
});

describe("bad input", () => {
  // Each request is wrapped in a function because the table is built before the service has an
  // address. The `top_k` rows 0 and 101 sit just outside the accepted 1 and 100 used elsewhere
  // here. `+++` decodes to three spaces, so a blank query counts as empty. The `__proto__` body is
  // a literal string because `JSON.stringify` would drop a key that an object literal treats as
  // its prototype. The large body holds 17 × 1024 = 17408 letters, past the 16384 bytes of 16 KiB.
  const cases: [string, () => Promise<Response>, number][] = [
    ["search without query", () => fetch(`${service.baseUrl}/search?top_k=5`), 400],
    ["search with an empty query", () => fetch(`${service.baseUrl}/search?query=+++&top_k=5`), 400],
    ["search with query twice", () => fetch(`${service.baseUrl}/search?query=a&query=b`), 400],
    ["top_k 0", () => fetch(`${service.baseUrl}/search?query=a&top_k=0`), 400],
    ["top_k 101", () => fetch(`${service.baseUrl}/search?query=a&top_k=101`), 400],
    ["top_k 2.5", () => fetch(`${service.baseUrl}/search?query=a&top_k=2.5`), 400],
    ["top_k text", () => fetch(`${service.baseUrl}/search?query=a&top_k=ten`), 400],
    ["top_k negative", () => fetch(`${service.baseUrl}/search?query=a&top_k=-3`), 400],
    ["recommend with broken JSON", () => post("/recommend", '{"user_input":'), 400],
    ["recommend with an empty body", () => post("/recommend", ""), 400],
    ["recommend with an array", () => post("/recommend", "[]"), 400],
    ["recommend with a number input", () => post("/recommend", '{"user_input":5,"top_k":3}'), 400],
    ["recommend with top_k as text", () => post("/recommend", '{"user_input":"a","top_k":"3"}'), 400],
    ["recommend with top_k 1000", () => post("/recommend", '{"user_input":"a","top_k":1000}'), 400],
    [
      "recommend with a prototype key",
      () => post("/recommend", '{"__proto__":{"x":1},"user_input":"a"}'),
      400,
    ],
    ["recommend as text/plain", () => post("/recommend", "hello", { "content-type": "text/plain" }), 415],
    [
      "recommend over 16 KiB",
      () => post("/recommend", JSON.stringify({ user_input: "a".repeat(17 * 1024), top_k: 3 })),
      413,
    ],
    ["unknown path", () => fetch(`${service.baseUrl}/nothing-here`), 404],
    ["unknown cover", () => fetch(`${service.baseUrl}/covers/nope.svg`), 404],
    ["wrong method on /search", () => post("/search", "{}"), 405],
    ["wrong method on /recommend", () => fetch(`${service.baseUrl}/recommend`), 405],
    ["fault API outside development", () => post("/__dev/faults", '{"kind":"silent"}'), 404],
  ];
  it.each(cases)("%s → a small JSON error", async (_name, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    const body = await response.json();
    expect(schema("Error")(body)).toEqual([]);
    // Keeps the message short whatever was sent: the 17 KiB question, for one, cannot be echoed
    // back whole.
    expect(body.error.length).toBeLessThan(200);
  });

  // Relies on tests running in file order, so that the refused requests above have already reached
  // the same service.
  it("keeps serving after all of them", async () => {
    const response = await fetch(`${service.baseUrl}/search?query=so+do&top_k=1`);
    expect(response.status).toBe(200);
  });

  it("answers a body that is cut short without hanging the server", async () => {
    // The header promises 100 bytes but 14 are sent, so the server is left waiting for the rest.
    // The promise takes whichever comes first, a status number or an error message; later calls to
    // `resolve` have no effect.
    const status = await new Promise<number | string>((resolve) => {
      const request = httpRequest(`${service.baseUrl}/recommend`, {
        method: "POST",
        headers: { "content-type": "application/json", "content-length": "100" },
      });
      request.on("response", (response) => resolve(response.statusCode ?? 0));
      request.on("error", (error) => resolve(error.message));
      request.end('{"user_input":');
      // Destroying a request that has no response yet raises its `error` event, so the promise
      // settles even if the server goes on waiting. After a response it changes nothing in the
      // result.
      setTimeout(() => request.destroy(), 300);
    });
    // Both endings are accepted, a dropped connection or an error status. What matters more is the
    // next line, that another request is still answered.
    expect(typeof status === "string" || status >= 400).toBe(true);
    expect((await fetch(`${service.baseUrl}/search?query=so+do`)).status).toBe(200);
  });
});

describe("requests Node itself would refuse", () => {
  it("answers a request without a Host header with the JSON error body", async () => {
    // `fetch` adds a Host header by itself, so this request has to be written as raw text.
    const answer = await rawExchange(
      service.baseUrl,
      "GET /search?query=so+do HTTP/1.1\r\nConnection: close\r\n\r\n",
    );
    expect(answer.status).toBe(400);
    expect(schema("Error")(JSON.parse(answer.body))).toEqual([]);
    expect(JSON.parse(answer.body).error).toMatch(/Host/);
  });

  it("fits any question the body limit allows in the /search address", async () => {
    // Cyrillic letters take two bytes each, six once percent-encoded.
    const question = "книга ".repeat(1300).trim();
    // Each repeat of the word and its space is 11 bytes, so the trimmed question is 1300 × 11 − 1
    // = 14299 bytes, 14328 with the JSON around it, under 16384. In the address the same repeat
    // takes 5 × 6 + 3 = 33 characters, which makes the query 42897 long, and that must still be
    // accepted.
    expect(Buffer.byteLength(JSON.stringify({ user_input: question, top_k: 100 }))).toBeLessThan(16 * 1024);
    const response = await fetch(
      `${service.baseUrl}/search?query=${encodeURIComponent(question)}&top_k=100`,
      { headers: { origin: testOrigin } },
    );
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe(testOrigin);
  });

  // The first query is 9000 × 6 = 54000 characters, against the 42897 accepted above, so the
  // address limit must lie between the two. Raising either limit in the service may mean making
  // these fillers longer.
  it.each([
    [
      "an address over the limit",
      `GET /search?query=${"%D0%BA".repeat(9000)} HTTP/1.1\r\nHost: x\r\nOrigin: ${testOrigin}\r\nConnection: close\r\n\r\n`,
      414,
    ],
    [
      "headers over the limit",
      `GET /search?query=a HTTP/1.1\r\nHost: x\r\nOrigin: ${testOrigin}\r\nX-Filler: ${"f".repeat(70_000)}\r\n\r\n`,
      431,
    ],
  ])("answers %s with a JSON error a browser can read", async (_name, request, status) => {
    const answer = await rawExchange(service.baseUrl, request);
    expect(answer.status).toBe(status);
    // A browser hides an answer without this header from the page's script, so even a refusal has
    // to carry it for the page to read the error.
    expect(answer.head).toContain(`access-control-allow-origin: ${testOrigin}`);
    expect(answer.head).toContain("content-type: application/json");
    expect(schema("Error")(JSON.parse(answer.body))).toEqual([]);
  });

  it("answers headers past what Node parses at all with a JSON 431", async () => {
    // At this size the HTTP parser gives up before there is a request to route, so the answer has
    // to come from the app's client error handler and not from a route or hook.
    const answer = await rawExchange(
      service.baseUrl,
      `GET /search?query=a HTTP/1.1\r\nHost: x\r\nX-Filler: ${"f".repeat(200_000)}\r\n\r\n`,
    );
    expect(answer.status).toBe(431);
    expect(answer.head).toContain("content-type: application/json");
    expect(schema("Error")(JSON.parse(answer.body))).toEqual([]);
    expect((await fetch(`${service.baseUrl}/search?query=so+do`)).status).toBe(200);
  });
});

describe("while the service shuts down", () => {
  it("answers what still arrives with a 503 in our shape", async () => {
    // The empty function only satisfies the compiler, which cannot see that a promise runs its
    // executor at once. By the time the hook calls it, the real resolver is in place; `release`
    // works the same way.
    let closingStarted: () => void = () => {};
    const started = new Promise<void>((resolve) => {
      closingStarted = resolve;
    });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Runs after the service's own hooks on closing and before it stops listening: the moment a
    // request can still arrive.
    const closing = await startTestService({}, {}, (app) => {
      app.addHook("preClose", async () => {
        closingStarted();
        await gate;
      });
    });
    // Not awaited here: closing cannot finish until the hook's gate opens, and that happens after
    // the request below. Awaiting it at this point would wait forever. `started` then tells when
    // closing has reached the hook.
    const closed = closing.app.close();
    await started;
    try {
      const response = await fetch(`${closing.baseUrl}/search?query=so+do`, {
        headers: { origin: testOrigin },
      });
      expect(response.status).toBe(503);
      expect(response.headers.get("connection")).toBe("close");
      expect(response.headers.get("access-control-allow-origin")).toBe(testOrigin);
      expect(await response.json()).toEqual({ error: "the service is shutting down" });
    } finally {
      // Runs even when an expectation above fails; otherwise the hook would keep waiting and this
      // second service would never finish closing.
      release();
      await closed;
    }
  });
});

describe("CORS", () => {
  // Node's `fetch` lets a caller set Origin and the preflight headers, which a browser fills in by
  // itself, so a preflight can be sent like any other request.
  const preflight = (path: string, origin: string, method: string, headers = "content-type") =>
    fetch(`${service.baseUrl}${path}`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": method, "access-control-request-headers": headers },
    });

  it("grants the POST preflight with Content-Type to an allowed origin", async () => {
    const response = await preflight("/recommend", testOrigin, "POST");
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(testOrigin);
    expect(response.headers.get("access-control-allow-methods")).toContain("POST");
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
  });

  // One row for each reason to refuse: a foreign origin, a method the path does not offer, and an
  // unknown path. The last two come from the allowed origin and must still get no allow-origin
  // header.
  it.each([
    ["/recommend", "http://evil.example", "POST", 403],
    ["/recommend", testOrigin, "DELETE", 405],
    ["/elsewhere", testOrigin, "GET", 404],
  ])("refuses the preflight %s from %s for %s", async (path, origin, method, status) => {
    const response = await preflight(path, origin, method);
    expect(response.status).toBe(status);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it.each([
    [testOrigin, testOrigin],
    ["http://evil.example", null],
  ])("answers a request from %s with allow-origin %s", async (origin, allowed) => {
    const search = await fetch(`${service.baseUrl}/search?query=a`, { headers: { origin } });
    const recommend = await post("/recommend", '{"user_input":"a"}', { origin });
    for (const response of [search, recommend]) {
      expect(response.headers.get("access-control-allow-origin")).toBe(allowed);
      // Checked for the foreign origin too: without `Vary: Origin`, a cache could hand an answer
      // stored for one origin to another.
      expect(response.headers.get("vary")).toContain("Origin");
    }
  });
});

describe("logs", () => {
  it("write one structured line per request, without bodies or questions", async () => {
    const before = service.logLines.length;
    await fetch(`${service.baseUrl}/search?query=secretquery&top_k=2`);
    await post("/recommend", '{"user_input":"secretbody","top_k":2}');
    // Parser errors often quote the text they failed on, so this broken body checks that the
    // marker does not reach the log by way of an error message.
    await post("/recommend", "{broken secretbroken");
    const lines = service.logLines.slice(before).map((line) => JSON.parse(line));
    // The requests were awaited one after another, so the lines have a fixed order. The path must
    // come without its query string, which holds the question.
    expect(lines.map((line) => [line.msg, line.method, line.path, line.status])).toEqual([
      ["request", "GET", "/search", 200],
      ["request", "POST", "/recommend", 200],
      ["request", "POST", "/recommend", 400],
    ]);
    // All three markers begin with `secret`, so one pattern over the raw lines covers any field
    // they could turn up in.
    expect(service.logLines.slice(before).join("\n")).not.toMatch(/secret/);
  });
});
