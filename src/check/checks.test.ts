/*
 * Runs the parent, service and book link checks against made-up windows and a fake HTTP platform,
 * and compares the findings they return. The checks read ModuleSettings when they are called, so
 * each case that depends on a setting writes it just before the call. Those settings are shared by
 * all the tests, and the built values are put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatform } from "../test/TestPlatform";
import type { HttpRequest } from "../platform/Http";
import { ModuleSettings } from "../service/ModuleSettings";
import { checkBookLinks, checkParent, checkService } from "./checks";

/**
 * Taken while the module loads, before a test has changed anything.
 */
const built = { hostOrigins: ModuleSettings.hostOrigins, base: ModuleSettings.bookLinkBaseUrl };
afterEach(() => {
  ModuleSettings.hostOrigins = built.hostOrigins;
  ModuleSettings.bookLinkBaseUrl = built.base;
});

describe("checkParent decides as the bridge does", () => {
  // The extras are spread last, so a case can replace the default document with one that has a
  // referrer.
  const page = (extra: Record<string, unknown>) => {
    const win: Record<string, unknown> = {
      location: { origin: "https://cdn.example" },
      document: { referrer: "" },
      ...extra,
    };
    // A window outside any frame is its own parent. Cases that pass a parent object keep it and so
    // count as framed.
    win.parent ??= win;
    return win as unknown as Parameters<typeof checkParent>[0];
  };
  it.each<[string, Record<string, unknown>, string[], string]>([
    ["an Android bridge", { MarvessaHost: {} }, [], "nativeAndroid"],
    ["an iOS handler", { webkit: { messageHandlers: { marvessa: {} } } }, [], "nativeIos"],
    ["no frame and no bridge", {}, [], "noHost"],
    [
      "an allowed parent",
      { parent: {}, document: { referrer: "https://reader.example/app" } },
      ["https://reader.example"],
      "parentAllowed",
    ],
    [
      "a parent of another origin",
      { parent: {}, document: { referrer: "https://other.example/" } },
      ["https://reader.example"],
      "parentRefused",
    ],
    [
      "the module's own origin by default",
      { parent: {}, document: { referrer: "https://cdn.example/x" } },
      [],
      "parentAllowed",
    ],
    ["a parent that cannot be told", { parent: {} }, ["https://reader.example"], "parentUnknown"],
  ])("%s", (_case, extra, allowed, finding) => {
    ModuleSettings.hostOrigins = allowed;
    expect(checkParent(page(extra)).finding).toBe(finding);
  });
});

describe("the service checks", () => {
  function serve(answer: (request: HttpRequest) => { status: number; body: unknown }) {
    setPlatform({
      http: async (request) => {
        const { status, body } = answer(request);
        return {
          status,
          header: () => "application/json",
          bytes: async () => new TextEncoder().encode(JSON.stringify(body)),
          discard: async () => {},
        };
      },
    });
  }

  it("names this origin for CORS when the service cannot be reached", async () => {
    setPlatform({
      http: async () => {
        // fetch rejects with a TypeError both when the network fails and when CORS blocks the
        // answer, so the check cannot tell the two apart and reports the origin to allow.
        throw new TypeError("Failed to fetch");
      },
    });
    const outcome = await checkService("https://reader.example");
    expect([outcome.verdict, outcome.finding, outcome.facts?.at(-1)]).toEqual([
      "fail",
      "serviceUnreachable",
      "CORS_ORIGINS: https://reader.example",
    ]);
  });

  it.each<[string, string, string]>([
    ["links under the base", "https://books.example", "linksUnderBase"],
    ["links under another base", "https://books.other.example", "linksElsewhere"],
  ])("finds %s in a test recommendation", async (_case, base, finding) => {
    ModuleSettings.bookLinkBaseUrl = base;
    serve((request) => ({
      status: 200,
      body: {
        recommendation: `Try [One](https://books.example/books/b1) or <https://example.com/about>.\n\n[Two]( https://books.example/books/b%202 )`,
        method: request.method,
      },
    }));
    expect((await checkBookLinks()).finding).toBe(finding);
  });
});
