/*
 * Checks how `loadRuntimeConfig` changes `ModuleSettings` and what it logs, then when
 * `warnOfLoopbackService` speaks up. `serveConfig` replaces the platform's HTTP with one fixed
 * answer and records the requests; a test then loads the config and compares the live settings
 * with the built ones plus the expected changes. Settings, log and document are shared by the
 * tests, so the hooks remove what a test added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/captureLog";
import { setPlatform } from "../test/TestPlatform";
import type { HttpRequest } from "../platform/Http";
import { Log } from "../platform/Log";
import { ModuleSettings } from "./ModuleSettings";
import { CONFIG_READ_LIMIT_MS, loadRuntimeConfig, warnOfLoopbackService } from "./RuntimeConfig";

/**
 * Taken at import, before a test loads a config. `hostOrigins` gets an array of its own, so a
 * change made in place to the live list would not reach this copy.
 */
const BUILT = { ...ModuleSettings, hostOrigins: [...ModuleSettings.hostOrigins] };
const A = "https://assistant.example/v1";

/**
 * `from` is the address the response reports, which differs from the requested one after a
 * redirect. "never" leaves the request pending for good.
 */
type Answer = { status: number; body?: string; type?: string; from?: string } | "network error" | "never";
/**
 * Resolved against the document's base address, as the request is expected to be; the log messages
 * quote it too.
 */
const FILE = new URL("marvessa.config.json", document.baseURI).href;

/**
 * Returns the live array, which is still empty at that point: read it after the load has finished.
 */
function serveConfig(answer: Answer): HttpRequest[] {
  const requests: HttpRequest[] = [];
  setPlatform({
    http: async (request) => {
      requests.push(request);
      if (answer === "network error") throw new TypeError("Failed to fetch");
      if (answer === "never") return new Promise(() => {});
      return {
        status: answer.status,
        url: answer.from ?? request.url,
        // Header names are case-insensitive in HTTP, so the stub accepts any spelling. The type
        // defaults to JSON, which leaves the HTML row as the one that must name its own.
        header: (name) =>
          name.toLowerCase() === "content-type" ? (answer.type ?? "application/json") : null,
        bytes: async () => new TextEncoder().encode(answer.body ?? ""),
        discard: async () => {},
      };
    },
  });
  return requests;
}

describe("loadRuntimeConfig", () => {
  let logged: string[];
  let stopLog: () => void;
  beforeEach(() => {
    logged = [];
    // Name and message are joined, so one string comparison covers both.
    stopLog = Log.subscribe((entry) => logged.push(`[${entry.name}] ${entry.message}`));
    captureLog();
  });
  afterEach(() => {
    stopLog();
    // A block left in the head would be found by the next load, which would then take its keys
    // from there and fetch nothing.
    document.getElementById("marvessa-config")?.remove();
    vi.useRealTimers();
  });

  // A function, because it must read `ModuleSettings` after the load and not when the suite is set
  // up.
  const settings = () => ({
    assistantServiceBaseUrl: ModuleSettings.assistantServiceBaseUrl,
    bookLinkBaseUrl: ModuleSettings.bookLinkBaseUrl,
    hostOrigins: ModuleSettings.hostOrigins,
    assistantImageOrigins: ModuleSettings.assistantImageOrigins,
    assistantTimeoutMs: ModuleSettings.assistantTimeoutMs,
  });

  // A row holds the label, the answer, only the settings that change, and the complete log. The
  // first row also shows origins being normalised: an upper-case scheme or host becomes lower
  // case, and the default port 443 and the closing slash go. In the row with wrong keys, one "*"
  // rejects the whole `hostOrigins` list, including the valid origin beside it, and all complaints
  // share one entry. The row with the foreign redirect expects only the origin in the log, so the
  // key in the query is not written there.
  it.each<[string, Answer, Partial<ReturnType<typeof settings>>, unknown[]]>([
    [
      "every key, trailing slashes dropped",
      {
        status: 200,
        body: JSON.stringify({
          assistantServiceBaseUrl: `${A}/`,
          bookLinkBaseUrl: "https://books.example",
          hostOrigins: ["https://reader.example", "HTTP://127.0.0.1:5601", "https://Books.Example:443/"],
          assistantImageOrigins: ["https://covers.example"],
          assistantTimeoutMs: 12_000,
        }),
      },
      {
        assistantServiceBaseUrl: A,
        bookLinkBaseUrl: "https://books.example",
        hostOrigins: ["https://reader.example", "http://127.0.0.1:5601", "https://books.example"],
        assistantImageOrigins: ["https://covers.example"],
        assistantTimeoutMs: 12_000,
      },
      [],
    ],
    [
      "no file",
      { status: 404 },
      {},
      [
        `[RuntimeConfig] marvessa.config.json was not found at ${FILE} (HTTP 404); the built-in settings stay`,
      ],
    ],
    [
      "an index page in place of a missing file",
      { status: 200, type: "text/html", body: "<!doctype html>" },
      {},
      [
        `[RuntimeConfig] marvessa.config.json was not found at ${FILE}: the server answered an HTML page in its place; the built-in settings stay`,
      ],
    ],
    [
      "a page that cannot fetch beside itself",
      "network error",
      {},
      [
        `[RuntimeConfig] marvessa.config.json could not be fetched from ${FILE} (TypeError: Failed to fetch); the built-in settings stay`,
      ],
    ],
    [
      "a redirect to another origin, whose address may carry a key",
      {
        status: 200,
        body: JSON.stringify({ assistantServiceBaseUrl: A }),
        from: "https://evil.example/c?key=s3",
      },
      {},
      [
        `[RuntimeConfig] marvessa.config.json at ${FILE} was redirected to another origin, https://evil.example; the built-in settings stay`,
      ],
    ],
    [
      "a redirect within the module's origin",
      {
        status: 200,
        body: JSON.stringify({ assistantServiceBaseUrl: A }),
        from: new URL("/v2/marvessa.config.json", FILE).href,
      },
      { assistantServiceBaseUrl: A },
      [],
    ],
    [
      "wrong keys skipped one by one",
      {
        status: 200,
        body: JSON.stringify({
          assistantServiceBaseUrl: A,
          bookLinkBaseUrl: 42,
          hostOrigins: ["https://reader.example", "*"],
          assistantTimeoutMs: 0.5,
          theme: "dark",
        }),
      },
      { assistantServiceBaseUrl: A },
      [
        '[RuntimeConfig] marvessa.config.json: ignored bookLinkBaseUrl: expected an absolute http or https address, got 42; hostOrigins: "*" is refused: name each origin; assistantTimeoutMs: expected a whole number of milliseconds above 0, got 0.5; theme: unknown key; the other keys apply',
      ],
    ],
    [
      "addresses that are no web addresses",
      {
        status: 200,
        body: JSON.stringify({
          assistantServiceBaseUrl: "javascript:alert(1)",
          hostOrigins: ["https://reader.example/path"],
        }),
      },
      {},
      [
        '[RuntimeConfig] marvessa.config.json: ignored assistantServiceBaseUrl: expected an absolute http or https address, got "javascript:alert(1)"; hostOrigins: expected origins like "https://reader.example", without a path, query or fragment, got "https://reader.example/path"; the other keys apply',
      ],
    ],
    [
      "a file that is not JSON",
      { status: 200, body: "{assistantServiceBaseUrl:" },
      {},
      [
        expect.stringMatching(
          /^\[RuntimeConfig\] marvessa\.config\.json is not JSON \(SyntaxError: .+\); the built-in settings stay$/,
        ),
      ],
    ],
    [
      "a file that holds a list",
      { status: 200, body: "[1]" },
      {},
      ["[RuntimeConfig] marvessa.config.json holds no JSON object ([1]); the built-in settings stay"],
    ],
    [
      "a server failure",
      { status: 500 },
      {},
      [`[RuntimeConfig] marvessa.config.json at ${FILE} answered HTTP 500; the built-in settings stay`],
    ],
  ])("%s", async (_label, answer, changed, log) => {
    const requests = serveConfig(answer);
    await loadRuntimeConfig();
    // The changes are laid over the built values, so a key that was ignored must still hold its
    // built value.
    expect(settings()).toEqual({ ...builtView(), ...changed });
    expect(logged).toEqual(log);
    // Exactly one GET in each row, so a failed read is not tried again.
    expect(requests.map((r) => [r.method, r.url])).toEqual([["GET", FILE]]);
  });

  it("takes the keys from the page's own block and fetches nothing", async () => {
    // Were the file requested after all, this answer would add a request and a log entry, and both
    // checks below would fail.
    const requests = serveConfig({ status: 500 });
    const block = document.createElement("script");
    block.type = "application/json";
    block.id = "marvessa-config";
    // The "*" shows that a block's keys are checked like those of the file: it is refused while
    // the address beside it applies.
    block.textContent = JSON.stringify({ assistantServiceBaseUrl: A, hostOrigins: ["*"] });
    // The block must be in the document before the load starts, since that is when it is looked
    // for.
    document.head.append(block);
    await loadRuntimeConfig();
    expect([settings().assistantServiceBaseUrl, settings().hostOrigins, requests]).toEqual([
      A,
      BUILT.hostOrigins,
      [],
    ]);
    expect(logged).toEqual([
      '[RuntimeConfig] the #marvessa-config block: ignored hostOrigins: "*" is refused: name each origin; the other keys apply',
    ]);
  });

  it("starts on the built-in settings when the file does not come in time", async () => {
    vi.useFakeTimers();
    serveConfig("never");
    // Kept as a promise, because the load ends only once the fake clock has reached the limit;
    // awaiting it before the next line would hang.
    const loading = loadRuntimeConfig();
    await vi.advanceTimersByTimeAsync(CONFIG_READ_LIMIT_MS);
    await loading;
    expect(settings()).toEqual(builtView());
    expect(logged).toEqual([
      `[RuntimeConfig] marvessa.config.json was not read (Error: no answer within ${CONFIG_READ_LIMIT_MS} ms); the built-in settings stay`,
    ]);
  });
});

/**
 * Picks the same keys as `settings`, so that `toEqual` compares objects of one shape. As a
 * function declaration it is hoisted and can be used by the tests above.
 */
function builtView() {
  return {
    assistantServiceBaseUrl: BUILT.assistantServiceBaseUrl,
    bookLinkBaseUrl: BUILT.bookLinkBaseUrl,
    hostOrigins: BUILT.hostOrigins,
    assistantImageOrigins: BUILT.assistantImageOrigins,
    assistantTimeoutMs: BUILT.assistantTimeoutMs,
  };
}

describe("warnOfLoopbackService", () => {
  // Read while the suite is being set up, before a row overwrites the address, so that `afterEach`
  // can put it back.
  const built = ModuleSettings.assistantServiceBaseUrl;
  afterEach(() => {
    ModuleSettings.assistantServiceBaseUrl = built;
  });

  // The last column is true only where the service is on a loopback address and the page is not.
  // The same service address thus warns for a web page and stays silent for a page on localhost,
  // where both run on one machine during development.
  it.each<[string, string, string, boolean]>([
    ["the default service from a web page", "http://127.0.0.1:8787", "https://reader.example", true],
    [
      "a localhost service from an app's asset origin",
      "http://localhost:8787",
      "https://appassets.androidplatform.net",
      true,
    ],
    ["a loopback service from an app scheme", "http://[::1]:8787", "app://marvessa", true],
    [
      "the default service from a loopback page (development)",
      "http://127.0.0.1:8787",
      "http://localhost:5173",
      false,
    ],
    ["a real service", "https://assistant.example", "https://reader.example", false],
  ])("%s", (_case, service, page, warns) => {
    const logged: string[] = [];
    const stop = Log.subscribe((entry) => logged.push(`[${entry.name}] ${entry.message}`));
    // Must come before the call, which is given only the page and takes the service address from
    // `ModuleSettings`.
    ModuleSettings.assistantServiceBaseUrl = service;
    const url = new URL(page);
    // Only the two fields the function needs, in place of a whole `Location`. For an app scheme
    // the URL standard gives the text "null" as the origin, while the host name is still there to
    // be compared.
    warnOfLoopbackService({ hostname: url.hostname, origin: url.origin });
    // Unsubscribes before the assertion, so a failing row does not leave its listener behind.
    stop();
    // Comparing the whole list also catches a warning that is logged twice.
    expect(logged).toEqual(
      warns
        ? [
            expect.stringMatching(
              /^\[RuntimeConfig\] The assistant service is at .+, a loopback address, while this page is served from .+ Set assistantServiceBaseUrl in marvessa\.config\.json, or build with VITE_ASSISTANT_SERVICE_BASE_URL$/,
            ),
          ]
        : [],
    );
  });
});
