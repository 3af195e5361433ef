/*
 * Starts one service with a few extra routes under `/library` and checks over real HTTP that 404s,
 * 405s and preflights follow from those registrations alone. The tests share that service and only
 * send requests to it, so their order does not matter. The last test starts a service of its own,
 * which must fail to start.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService, testOrigin } from "../testdata/startTestService.ts";

// Routes the service does not have, added the way a new route plugin would be: no method list anywhere.
const shelves = async (scope: FastifyInstance) => {
  scope.put("/shelves/:id", async () => ({ ok: true }));
  scope.delete("/shelves/:id", async () => ({ ok: true }));
  // PUT and DELETE on `/shelves/new` still match the parameter route, so `Allow` joins both routes
  // in registration order: PUT, DELETE, GET, HEAD. Fastify adds the HEAD itself for a GET route.
  scope.get("/shelves/new", async () => ({ ok: true }));
  scope.get("/stock/*", async () => ({ ok: true }));
};

let service: TestService;
beforeAll(async () => {
  service = await startTestService({}, {}, (app) => void app.register(shelves, { prefix: "/library" }));
});
afterAll(async () => {
  await service.app.close();
});

const send = (method: string, path: string, headers: Record<string, string> = {}) =>
  fetch(`${service.baseUrl}${path}`, { method, headers });

describe("methods collected from the registered routes", () => {
  it.each([
    ["a parameter", "GET", "/library/shelves/7", 405, "PUT, DELETE"],
    ["a static route beside a parameter", "POST", "/library/shelves/new", 405, "PUT, DELETE, GET, HEAD"],
    ["a wildcard", "POST", "/library/stock/a/b", 405, "GET, HEAD"],
    ["the same route's own method", "PUT", "/library/shelves/7", 200, null],
    ["a path beside the routes", "GET", "/library/shelves", 404, null],
    ["a path below a parameter", "PUT", "/library/shelves/7/books", 404, null],
    ["the route without its prefix", "PUT", "/shelves/7", 404, null],
  ])("%s: %s %s answers %i with Allow %s", async (_name, method, path, status, allow) => {
    const response = await send(method, path);
    expect(response.status).toBe(status);
    expect(response.headers.get("allow")).toBe(allow);
    if (status !== 200) expect(Object.keys(await response.json())).toEqual(["error"]);
  });

  // Lower-case `delete` passes because the handler upper-cases the wanted method before comparing.
  // A refused GET gets no allow-methods, only `Allow`.
  it.each([
    ["PUT", 204, "PUT, DELETE"],
    ["delete", 204, "PUT, DELETE"],
    ["GET", 405, null],
  ])("grants a preflight for %s on a new route: %i, allow-methods %s", async (wanted, status, granted) => {
    // Both headers are needed: without either one the handler answers a plain 204 with `Allow` and
    // never reaches the method check.
    const response = await send("OPTIONS", "/library/shelves/7", {
      origin: testOrigin,
      "access-control-request-method": wanted,
    });
    expect(response.status).toBe(status);
    expect(response.headers.get("access-control-allow-methods")).toBe(granted);
    if (status === 405) expect(response.headers.get("allow")).toBe("PUT, DELETE");
  });

  it("lists OPTIONS beside the routes' methods when asked without CORS", async () => {
    const response = await send("OPTIONS", "/library/stock/x");
    expect(response.status).toBe(204);
    expect(response.headers.get("allow")).toBe("GET, HEAD, OPTIONS");
  });

  it("refuses at start a route whose parameter it could not match as the router does", async () => {
    // Matching the route's path in the message proves that this route stopped the start, not some
    // other failure.
    await expect(
      startTestService({}, {}, (app) => void app.get("/shelves/:id(^\\d+)", async () => ({}))),
    ).rejects.toThrow(/shelves\/:id/);
  });
});
