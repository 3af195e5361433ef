/*
 * Drives the dev fault API over HTTP and checks what clients of the search and recommend endpoints
 * then see. A test usually posts a fault order, sends requests and looks at status, headers or
 * body. The tests share one service, and with it the fault in force, so that fault is cleared
 * after each test. The test for silence starts a service of its own, because it has to close it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService, testOrigin } from "../testdata/startTestService.ts";

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ dev: true });
});
// An order without `times` stays in force until deleted, and would otherwise spoil the next test.
afterEach(async () => {
  await fetch(`${service.baseUrl}/__dev/faults`, { method: "DELETE" });
});
afterAll(async () => {
  await service.app.close();
});

const order = (body: unknown) =>
  fetch(`${service.baseUrl}/__dev/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
const search = () => fetch(`${service.baseUrl}/search?query=nha+gia+kim&top_k=2`);
const recommend = () =>
  fetch(`${service.baseUrl}/recommend`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: '{"user_input":"nha gia kim","top_k":2}',
  });

describe("dev fault modes", () => {
  it.each([404, 500, 503, 599])(
    "status %i answers that status once, then the service is back",
    async (status) => {
      // With `times` at 1 the first request uses the fault up, so the second must succeed.
      expect((await order({ kind: "status", status, times: 1 })).status).toBe(200);
      const faulted = await recommend();
      expect(faulted.status).toBe(status);
      expect(await faulted.json()).toHaveProperty("error");
      expect((await recommend()).status).toBe(200);
    },
  );

  it("status 204 answers without a body, until cleared", async () => {
    await order({ kind: "status", status: 204 });
    // Three requests in a row show that an order without a count is not used up; only the DELETE
    // ends it.
    for (const send of [search, recommend, search]) {
      const response = await send();
      expect(response.status).toBe(204);
      expect(await response.text()).toBe("");
    }
    await fetch(`${service.baseUrl}/__dev/faults`, { method: "DELETE" });
    expect((await search()).status).toBe(200);
  });

  it("malformed answers 200 with a complete body that is not JSON", async () => {
    await order({ kind: "malformed", times: 2 });
    for (const send of [search, recommend]) {
      const response = await send();
      expect(response.status).toBe(200);
      const text = await response.text();
      // An empty body would make `JSON.parse` throw too, so the length check rules that case out.
      expect(text.length).toBeGreaterThan(0);
      expect(() => JSON.parse(text)).toThrow();
    }
  });

  it.each([
    ["search", search, "text/plain"],
    ["recommend", recommend, "application/json; charset=iso-8859-1"],
  ])("charset answers %s in ISO-8859-1, labelled %s, holding the same data", async (_name, send, type) => {
    // The normal answer is fetched before the order is placed, since this request would otherwise
    // use up the single fault.
    const normal = await (await send()).json();
    await order({ kind: "charset", times: 1 });
    const response = await send();
    expect(response.headers.get("content-type")).toBe(type);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A fatal decoder rejects invalid UTF-8, which proves the body really holds Latin-1 bytes.
    // Plain ASCII would decode without error, so the test needs results with accented letters.
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(bytes)).toThrow();
    expect(JSON.parse(new TextDecoder("latin1").decode(bytes))).toEqual(normal);
  });

  it("delay answers normally after the given time", async () => {
    await order({ kind: "delay", ms: 300, times: 1 });
    const started = performance.now();
    const response = await search();
    expect(response.status).toBe(200);
    // The bound is 50 ms below the ordered delay, which leaves room for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
  });

  it("silent accepts the request and never answers, and does not keep the server from closing", async () => {
    const held = await startTestService({ dev: true });
    await fetch(`${held.baseUrl}/__dev/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"kind":"silent"}',
    });
    // Both outcomes of the fetch become plain values, so the drop at close causes no unhandled
    // rejection. "waiting" wins only if the request is neither answered nor dropped within 400 ms.
    const outcome = await Promise.race([
      fetch(`${held.baseUrl}/search?query=a`).then(
        () => "answered",
        () => "dropped",
      ),
      new Promise((resolve) => setTimeout(() => resolve("waiting"), 400)),
    ]);
    expect(outcome).toBe("waiting");
    // Closing has to release the held request; if it did not, this await would hang until the test
    // timed out.
    await held.app.close();
    expect(held.logLines.some((line) => line.includes("request held without answer"))).toBe(true);
  });

  it("applies only to the assistant endpoints", async () => {
    await order({ kind: "status", status: 503 });
    expect((await fetch(`${service.baseUrl}/openapi.json`)).status).toBe(200);
    expect((await fetch(`${service.baseUrl}/__dev/faults`)).status).toBe(200);
  });

  it("describes the fault in force", async () => {
    await order({ kind: "delay", ms: 10, times: 3 });
    // Reading the description does not count as a use: `remaining` is still 3.
    expect(await (await fetch(`${service.baseUrl}/__dev/faults`)).json()).toEqual({
      fault: { kind: "delay", ms: 10 },
      remaining: 3,
    });
  });

  // The numbers sit just outside the limits: 600 is one above the highest status, 600001 ms one
  // above the longest delay, and 0 one below the smallest count. The last case is an array, which
  // is refused although `typeof` calls it an object.
  it.each([
    [{ kind: "status" }],
    [{ kind: "status", status: 100 }],
    [{ kind: "status", status: 600 }],
    [{ kind: "delay", ms: -1 }],
    [{ kind: "delay", ms: 10 * 60 * 1000 + 1 }],
    [{ kind: "explode" }],
    [{ kind: "silent", times: 0 }],
    [{ kind: "silent", times: 1.5 }],
    [[]],
  ])("refuses the order %j", async (body) => {
    const response = await order(body);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(/^fault order: /);
    // A refused order must leave no fault behind, so a normal search still succeeds.
    expect((await search()).status).toBe(200);
  });

  it("lets the dev host's page call the fault API across origins", async () => {
    // This is the preflight a browser sends before a cross-origin DELETE; without the method in
    // the answer it would not send the real request.
    const response = await fetch(`${service.baseUrl}/__dev/faults`, {
      method: "OPTIONS",
      headers: {
        origin: testOrigin,
        "access-control-request-method": "DELETE",
        "access-control-request-headers": "content-type",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-methods")).toContain("DELETE");
  });
});
