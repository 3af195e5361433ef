// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ChatbotBook } from "../../model/chatbot/ChatbotBook";
import type { HttpResponse } from "../../platform/Http";
import { setPlatform } from "../../test/TestPlatform";
import { ServerMaintenanceException } from "../../ui/common/exceptions/ServerMaintenanceException";
import { ChatbotService, charsetOf, encodeQueryComponent } from "./ChatbotService";

/**
 * One request as it reached the server, with the target still encoded and the headers as Node's
 * flat list of names and values.
 */
interface RecordedRequest {
  readonly method: string;
  readonly target: string;
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
}

/**
 * What the server sends next; without a body it sends an empty one.
 */
interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Drops the connection instead of answering. */
  reset?: boolean;
}

let server: Server;
let baseUrl: string;
/**
 * Shared by the server's handler and the tests. Both this list and `answer` are replaced before
 * each test, and a test sets its own answer before it calls the service.
 */
let requests: RecordedRequest[] = [];
let answer: Answer = { status: 200, body: "{}" };

/**
 * Joins the chunks as bytes and leaves decoding to the caller, so a character split between two
 * chunks is not damaged.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const body = await readBody(request);
    // Recorded before anything is answered, so a test can inspect the request as soon as its call
    // has settled.
    requests.push({
      method: request.method ?? "",
      target: request.url ?? "",
      rawHeaders: request.rawHeaders,
      body,
    });
    if (answer.reset) {
      // Closes the socket with no status line, which the client sees as a network failure and not
      // as an HTTP answer.
      request.socket.destroy();
      return;
    }
    response.writeHead(answer.status, answer.headers ?? {});
    response.end(answer.body ?? "");
  });
  // Port 0 lets the system pick a free one. The address is known only once the server listens, so
  // the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let service: ChatbotService;

beforeEach(() => {
  requests = [];
  // The smallest answer `searchBooks` accepts; a bare `{}` would make it fail for want of
  // `results`.
  answer = { status: 200, headers: { "Content-Type": "application/json" }, body: '{"results": []}' };
  service = new ChatbotService({ baseUrl });
});

/**
 * Collects every value sent under a name, whatever its case. Names sit at even indexes and values
 * at odd ones: in ["Host", "x", "Content-Type", "application/json"], index 3 is kept because index
 * 2 matches. A header sent twice gives two entries, which a merged header object could hide.
 */
function headerValues(request: RecordedRequest | undefined, name: string): string[] {
  const raw = request?.rawHeaders ?? [];
  return raw.filter((_, i) => i % 2 === 1 && raw[i - 1]?.toLowerCase() === name.toLowerCase());
}

describe("search request", () => {
  // Form encoding over UTF-8 bytes: a space becomes "+", and "á" becomes its two bytes, %C3%A1. It
  // matches neither built-in encoder: `encodeURIComponent` leaves "*'()" alone and throws on a
  // lone surrogate, while `URLSearchParams` keeps "*" and escapes "~". Here the surrogate turns
  // into U+FFFD, written %EF%BF%BD.
  it.each([
    ["plain words", "sach hay", "sach+hay"],
    ["Vietnamese", "sách hay", "s%C3%A1ch+hay"],
    ["Latin with reserved marks", "Straße & Co/2+1=3%", "Stra%C3%9Fe+%26+Co%2F2%2B1%3D3%25"],
    ["Cyrillic", "книга", "%D0%BA%D0%BD%D0%B8%D0%B3%D0%B0"],
    ["emoji", "📚!", "%F0%9F%93%9A%21"],
    ["a lone surrogate", "a\ud800b", "a%EF%BF%BDb"],
    ["unreserved marks stay, the rest is encoded", "AZaz09-._~*'()", "AZaz09-._~%2A%27%28%29"],
    ["control characters and tabs", "\t\n", "%09%0A"],
    ["the empty query", "", ""],
  ])("encodes %s", async (_, query, encoded) => {
    expect(encodeQueryComponent(query)).toBe(encoded);
    await service.searchBooks(query, 20);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe("GET");
    // Checked on the wire as well, to show that the transport does not encode the query a second
    // time.
    expect(requests[0]?.target).toBe(`/search?query=${encoded}&top_k=20`);
  });

  it("sends no content type and no body", async () => {
    await service.searchBooks("sach hay", 7);
    expect(requests[0]?.target).toBe("/search?query=sach+hay&top_k=7");
    expect(headerValues(requests[0], "content-type")).toEqual([]);
    expect(requests[0]?.body.length).toBe(0);
  });
});

describe("recommendation request", () => {
  it("posts the 36-byte compact body with exactly application/json", async () => {
    answer = { status: 200, body: "{}" };
    await service.recommendBooks("sach hay", 20);
    const request = requests[0];
    expect(request?.method).toBe("POST");
    expect(request?.target).toBe("/recommend");
    // Pins the key order and the absence of spaces, both of which the 36 bytes depend on.
    expect(request?.body.toString("utf8")).toBe('{"user_input":"sach hay","top_k":20}');
    expect(request?.body.length).toBe(36);
    // The exact match rules out a second header as well as an added charset parameter.
    expect(headerValues(request, "content-type")).toEqual(["application/json"]);
  });

  it("writes other characters as themselves in UTF-8, with standard escapes", async () => {
    answer = { status: 200, body: "{}" };
    await service.recommendBooks('sách "hay"\n📚\ud800', 5);
    // The lone surrogate travels as the six ASCII characters of its JSON escape. Encoded directly
    // to UTF-8 it would be lost as U+FFFD.
    expect(requests[0]?.body.toString("utf8")).toBe('{"user_input":"sách \\"hay\\"\\n📚\\ud800","top_k":5}');
  });
});

type Outcome = "read" | "empty" | "maintenance";
/**
 * Only 200 is read, 400 to 599 means maintenance, and the rest, other 2xx codes and 600 upwards
 * included, counts as an empty answer. The values sit on both sides of those limits, such as 399
 * and 400, or 599 and 600.
 */
const STATUSES: readonly (readonly [number, Outcome])[] = [
  [200, "read"],
  [201, "empty"],
  [204, "empty"],
  [206, "empty"],
  [299, "empty"],
  [301, "empty"],
  [304, "empty"],
  [399, "empty"],
  [400, "maintenance"],
  [404, "maintenance"],
  [418, "maintenance"],
  [500, "maintenance"],
  [503, "maintenance"],
  [599, "maintenance"],
  [600, "empty"],
  [700, "empty"],
  [999, "empty"],
];

describe("statuses from a real server", () => {
  it.each(STATUSES)("search answered with %i → %s", async (status, outcome) => {
    // The body holds a book for every status, so an empty result comes from the status and not
    // from the content. No Location header is sent, which leaves 301 with nothing to follow.
    answer = { status, headers: { "Content-Type": "application/json" }, body: '{"results": [{"id": "1"}]}' };
    const search = service.searchBooks("q", 1);
    if (outcome === "maintenance") await expect(search).rejects.toBeInstanceOf(ServerMaintenanceException);
    else expect(await search).toHaveLength(outcome === "read" ? 1 : 0);
  });

  it.each(STATUSES)("recommendation answered with %i → %s", async (status, outcome) => {
    answer = { status, body: '{"recommendation": "Hay"}' };
    const recommend = service.recommendBooks("q", 1);
    // An empty outcome is `undefined` itself, not an object without text, hence the optional
    // access below.
    if (outcome === "maintenance") await expect(recommend).rejects.toBeInstanceOf(ServerMaintenanceException);
    else expect((await recommend)?.recommendation).toBe(outcome === "read" ? "Hay" : undefined);
  });
});

describe("statuses through the transport", () => {
  /** A response whose body must not be read unless the status is 200. */
  function respond(status: number): { reads: () => number; discards: () => number } {
    let reads = 0;
    let discards = 0;
    // Replacing the transport allows statuses that Node's server cannot send as a final answer,
    // such as 100 or 1000, and lets the test see whether the body was touched.
    setPlatform({
      http: async () => {
        const response: HttpResponse = {
          status,
          header: () => "application/json",
          bytes: async () => {
            reads++;
            // Valid for both calls, so a body read by mistake would show up as a recommendation of
            // "x".
            return new TextEncoder().encode('{"results": [], "recommendation": "x"}');
          },
          discard: async () => {
            discards++;
          },
        };
        return response;
      },
    });
    // Returned as functions because the counts change after this point; plain numbers would stay
    // at 0.
    return { reads: () => reads, discards: () => discards };
  }

  it.each([100, 101, 199, 202, 302, 399, 600, 1000])(
    "status %i gives nothing and leaves the body unread",
    async (status) => {
      const body = respond(status);
      expect(await service.searchBooks("q", 1)).toEqual([]);
      expect(await service.recommendBooks("q", 1)).toBeUndefined();
      // Two calls, each discarding its unread body once.
      expect([body.reads(), body.discards()]).toEqual([0, 2]);
    },
  );

  it.each([400, 450, 599])("status %i fails both requests without reading the body", async (status) => {
    const body = respond(status);
    await expect(service.searchBooks("q", 1)).rejects.toBeInstanceOf(ServerMaintenanceException);
    await expect(service.recommendBooks("q", 1)).rejects.toBeInstanceOf(ServerMaintenanceException);
    expect(body.reads()).toBe(0);
  });
});

const UTF8 = (json: string) => Buffer.from(json, "utf8");
/**
 * One byte per character: "á" is the single byte E1 here, but C3 A1 in UTF-8.
 */
const LATIN1 = (json: string) => Buffer.from(json, "latin1");

/**
 * Both answers honour a charset they name; without one a search answer other than bare JSON is ISO-8859-1,
 * while a recommendation stays UTF-8.
 */
const ENDPOINTS = [
  {
    name: "search",
    undeclared: "SÃ¡ch",
    body: (text: string) => `{"results": [{"title": ${JSON.stringify(text)}}]}`,
    // Each `read` reduces its answer to a list of one text, so the same table can check both
    // endpoints.
    read: async (service: ChatbotService) => (await service.searchBooks("q", 1)).map((book) => book.title),
  },
  {
    name: "recommend",
    undeclared: "Sách",
    body: (text: string) => `{"recommendation": ${JSON.stringify(text)}}`,
    read: async (service: ChatbotService) => [(await service.recommendBooks("q", 1))?.recommendation],
  },
] as const;

describe.each(ENDPOINTS)("$name body charsets", ({ body: json, read, undeclared }) => {
  // The rows that expect `undeclared` are where the endpoints differ. The UTF-8 bytes C3 A1 of "á"
  // read as ISO-8859-1 give "Ã¡", so search yields "SÃ¡ch" while the recommendation keeps "Sách".
  // A charset that is not recognised is treated like a missing one.
  it.each<[string, string | undefined, Buffer, string]>([
    ["bare application/json as UTF-8", "application/json", UTF8(json("Sách")), "Sách"],
    ["application/json in capitals", "Application/JSON", UTF8(json("Sách")), "Sách"],
    ["an explicit utf-8", "application/json; charset=utf-8", UTF8(json("Sách")), "Sách"],
    ["a quoted UTF8 alias on text/plain", 'text/plain; charset="UTF8"', UTF8(json("Sách")), "Sách"],
    ["text/plain without charset", "text/plain", UTF8(json("Sách")), undeclared],
    ["no content type", undefined, UTF8(json("Sách")), undeclared],
    ["another JSON type", "application/problem+json", UTF8(json("Sách")), undeclared],
    ["an unknown charset", "application/json; charset=koi8-r", UTF8(json("Sách")), undeclared],
    ["ISO-8859-1 by name", "application/json; charset=ISO-8859-1", LATIN1(json("Sách")), "Sách"],
    ["ISO-8859-1 on text/plain", "text/plain; charset=iso-8859-1", LATIN1(json("Sách hay")), "Sách hay"],
    ["latin1 alias", "application/json;charset=latin1", LATIN1(json("Sách")), "Sách"],
    ["US-ASCII", "application/json; charset=us-ascii", UTF8(json("S")), "S"],
    [
      "ISO-8859-1 byte 0x80 as U+0080, not the euro sign",
      "text/plain; charset=iso-8859-1",
      LATIN1(json("\u0080\u009f")),
      "\u0080\u009f",
    ],
  ])("reads %s", async (_, contentType, body, text) => {
    answer = {
      status: 200,
      body,
      ...(contentType === undefined ? {} : { headers: { "Content-Type": contentType } }),
    };
    expect(await read(service)).toEqual([text]);
  });

  // Decoding is strict: FF never occurs in UTF-8, C3 needs a continuation byte but meets a quote,
  // and E1 lies above the ASCII range. The error type matters, because putting U+FFFD in place of
  // the bad bytes in the first row would reach the JSON parser and end in a `SyntaxError`.
  it.each<[string, string, Buffer]>([
    ["invalid UTF-8", "application/json", Buffer.from([0x7b, 0xff, 0x7d])],
    [
      "a truncated UTF-8 sequence",
      "application/json; charset=utf-8",
      Buffer.from([0x7b, 0x22, 0xc3, 0x22, 0x7d]),
    ],
    ["a byte above 0x7F in US-ASCII", "application/json; charset=ascii", LATIN1(json("Sách"))],
  ])("fails on %s with a TypeError", async (_, contentType, body) => {
    answer = { status: 200, headers: { "Content-Type": contentType }, body };
    await expect(read(service)).rejects.toBeInstanceOf(TypeError);
  });
});

describe("charsetOf", () => {
  // Bare `application/json` means UTF-8, but once a charset parameter is present and empty or not
  // recognised, the result is ISO-8859-1. Spaces around the parameter and other parameters before
  // it are ignored. The `__proto__` row guards against a name lookup that finds an inherited
  // object property.
  it.each<[string | null, string]>([
    [null, "iso-8859-1"],
    ["application/json", "utf-8"],
    ["application/json ; charset = UTF-8 ", "utf-8"],
    ["application/json; boundary=x; charset=ANSI_X3.4-1968", "us-ascii"],
    ["application/json; charset=", "iso-8859-1"],
    ["text/html; charset=windows-1252", "iso-8859-1"],
    ["application/json; charset=__proto__", "iso-8859-1"],
  ])("takes %j as %s", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe("search answers", () => {
  // The order is the service's own, and keys beside `results`, such as `total`, are ignored.
  it.each<[string, string, (books: ChatbotBook[]) => void]>([
    ["an empty list", '{"results": []}', (books) => expect(books).toEqual([])],
    [
      "one book with only an id",
      '{"results": [{"id": "1"}]}',
      (books) => expect(books.map((book) => book.toJson())).toEqual([new ChatbotBook({ id: "1" }).toJson()]),
    ],
    [
      "books in the service's order",
      '{"results": [{"id": "b"}, {"id": "a"}, {"id": "c"}], "total": 3}',
      (books) => expect(books.map((book) => book.id)).toEqual(["b", "a", "c"]),
    ],
  ])("reads %s", async (_, body, check) => {
    answer = { status: 200, headers: { "Content-Type": "application/json" }, body };
    check(await service.searchBooks("q", 1));
  });

  // Text that does not parse gives a `SyntaxError`, and JSON of the wrong shape a `TypeError`. One
  // bad book fails the whole answer: in the numeric id row the valid first book is not returned
  // either.
  it.each<[string, string, ErrorConstructor]>([
    ["no results key", "{}", TypeError],
    ["null results", '{"results": null}', TypeError],
    ["results as an object", '{"results": {"id": "1"}}', TypeError],
    ["a null book", '{"results": [null]}', TypeError],
    ["a numeric id", '{"results": [{"id": "1"}, {"id": 2}]}', TypeError],
    ["a top-level array", '[{"id": "1"}]', TypeError],
    ["malformed JSON", '{"results": [', SyntaxError],
    ["an empty body", "", SyntaxError],
  ])("fails on %s", async (_, body, error) => {
    answer = { status: 200, headers: { "Content-Type": "application/json" }, body };
    await expect(service.searchBooks("q", 1)).rejects.toBeInstanceOf(error);
  });

  it("reads a large answer whole", async () => {
    // Each title takes 120 bytes in UTF-8, so the titles alone make 2.4 million bytes, far more
    // than one network chunk.
    const results = Array.from({ length: 20_000 }, (_, i) => ({ id: `${i}`, title: "Sách ".repeat(20) }));
    answer = {
      status: 200,
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ results }),
    };
    const books = await service.searchBooks("q", 1);
    expect(books).toHaveLength(20_000);
    // The last id shows that the end of the body arrived, in order.
    expect(books[19_999]?.id).toBe("19999");
  });
});

describe("recommendation answers", () => {
  // Unlike a search answer, an empty object is valid here: absent fields become null.
  it.each<[string, string, unknown]>([
    ["both fields absent", "{}", { recommendation: null, relatedBooks: null }],
    [
      "text and books",
      '{"recommendation": "**A**", "relatedBooks": [{"id": "1"}]}',
      { recommendation: "**A**", relatedBooks: [new ChatbotBook({ id: "1" }).toJson()] },
    ],
  ])("reads %s", async (_, body, expected) => {
    answer = { status: 200, body };
    expect((await service.recommendBooks("q", 1))?.toJson()).toEqual(expected);
  });

  // A JSON null is an error and not "no recommendation"; `undefined` is kept for answers whose
  // status says there is nothing to read.
  it.each<[string, string | Buffer, ErrorConstructor]>([
    ["the JSON null", "null", TypeError],
    ["a top-level array", "[]", TypeError],
    ["a null related book", '{"relatedBooks": [null]}', TypeError],
    ["invalid UTF-8", Buffer.from([0x7b, 0xc3, 0x7d]), TypeError],
    ["malformed JSON", "{", SyntaxError],
  ])("fails on %s", async (_, body, error) => {
    answer = { status: 200, headers: { "Content-Type": "application/json" }, body };
    await expect(service.recommendBooks("q", 1)).rejects.toBeInstanceOf(error);
  });
});

describe("network failures", () => {
  it("lets a reset connection fail both requests unchanged", async () => {
    answer = { status: 200, reset: true };
    // One request serves both checks below, as a settled promise can be awaited again.
    const search = service.searchBooks("q", 1);
    await expect(search).rejects.toBeInstanceOf(TypeError);
    // A lost connection must stay distinct from maintenance, which stands for a status the server
    // did send.
    await expect(search).rejects.not.toBeInstanceOf(ServerMaintenanceException);
    await expect(service.recommendBooks("q", 1)).rejects.toBeInstanceOf(TypeError);
  });

  it("lets a refused connection fail", async () => {
    // Opened only to learn a port number and closed again, so that nothing listens there and the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const offline = new ChatbotService({ baseUrl: `http://127.0.0.1:${port}` });
    await expect(offline.searchBooks("q", 1)).rejects.toBeInstanceOf(TypeError);
  });
});
