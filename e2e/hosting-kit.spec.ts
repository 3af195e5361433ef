import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { fulfillFromFolder, pathBelow, routeServiceAt } from "./fixtures/servedFolder";

// A host's page and the module on origins of their own, as a host team deploys them: the built module
// under a CDN folder, the built kit loaded by the page, the test service behind an address of the settings.
const PAGE = "https://reader.example";
const MODULE = "https://cdn.example/marvessa/";
const SERVICE = "https://assistant.test";
test.describe.configure({ mode: "serial" });
test.use({ viewport: { width: 1280, height: 1000 } });

let work: string;
let served: string;
let kit: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = mkdtempSync(join(tmpdir(), "marvessa-kit-"));
  served = join(work, "dist");
  kit = join(work, "kit");
  await build({ logLevel: "silent", build: { outDir: served, emptyOutDir: true } });
  const tsc = join("node_modules", "typescript", "bin", "tsc");
  execFileSync(process.execPath, [tsc, "-p", "host/tsconfig.json", "--outDir", kit]);
});

test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A reading app: its page at PAGE with the built kit, and a catch-all that answers any other path with it. */
const HOST_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Reader</title>
<style>html,body{margin:0}#reader{width:390px;height:844px}</style></head><body><div id="reader"></div>
<script type="module">
  import { mountMarvessa } from "/kit/host/src/index.js";
  window.events = [];
  window.mountModule = (src, extra = {}) => {
    window.marvessa = mountMarvessa(document.getElementById("reader"), {
      src,
      params: { APP_LANG: "en", CHATBOT_TOPK: 2, ...(extra.params ?? {}) },
      onReady: () => events.push("ready"),
      onError: (error) => events.push(error.code + ": " + error.message),
      onClose: () => events.push("close"),
      onOpenBookDetail: (bookId) => { events.push("book " + bookId); },
      ...(extra.contactTimeoutMs && { contactTimeoutMs: extra.contactTimeoutMs }),
    });
  };
  window.kitReady = true;
</script></body></html>`;

type Config = object | "missing" | "html page";

async function deploy(page: Page, config: Config, moduleBase = MODULE): Promise<string[]> {
  const configReads: string[] = [];
  await page.route(`${PAGE}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith("/kit/")) return fulfillFromFolder(route, kit, path.slice("/kit/".length));
    return route.fulfill({ contentType: "text/html", body: HOST_PAGE });
  });
  await page.route(`${moduleBase}**`, (route) => {
    const path = pathBelow(route, moduleBase);
    if (path !== "marvessa.config.json") return fulfillFromFolder(route, served, path);
    configReads.push(route.request().url());
    if (config === "missing") return route.fulfill({ status: 404, body: "" });
    if (config === "html page") return route.fulfill({ contentType: "text/html", body: HOST_PAGE });
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(config) });
  });
  await routeServiceAt(page, SERVICE);
  return configReads;
}

/** The module's own lines: console warnings of its frame that start with a log name. */
function moduleLog(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning" && message.text().startsWith("[")) lines.push(message.text());
  });
  return lines;
}

async function openHost(page: Page, src: string, extra: object = {}): Promise<void> {
  await page.goto(`${PAGE}/library`);
  await page.waitForFunction(() => (window as unknown as { kitReady?: boolean }).kitReady === true);
  await page.evaluate(
    ([src, extra]) =>
      (window as unknown as { mountModule: (s: string, e: object) => void }).mountModule(
        src as string,
        extra as object,
      ),
    [src, extra] as const,
  );
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { events: string[] }).events);
const allowed = { hostOrigins: [PAGE], assistantServiceBaseUrl: SERVICE };
const LOOPBACK =
  /^\[RuntimeConfig\] The assistant service is at http:\/\/127\.0\.0\.1:8787, a loopback address, while this page is served from https:\/\/cdn\.example/;
const REFUSED = (list: string) =>
  `[main] Unexpected error: HostBridgeException: The page's parent, ${PAGE}, is not an allowed host origin (allowed: ${list}): nothing is sent to it; list it in hostOrigins of marvessa.config.json`;

test.describe("what a host team is told for each misconfiguration", () => {
  type Row = {
    name: string;
    config: Config;
    src?: string;
    /** The kit's one report: "ready", or an error's code and a part of its message. */
    kit: RegExp;
    /** What the module logs, line by line. */
    log: (string | RegExp)[];
    /** Rows that end in the kit's time-out run on the page's clock. */
    timesOut?: boolean;
  };
  const rows: Row[] = [
    { name: "everything set", config: allowed, kit: /^ready$/, log: [] },
    {
      name: "the page's origin in capitals, with a default port and a trailing slash",
      config: { ...allowed, hostOrigins: ["HTTPS://Reader.Example:443/"] },
      kit: /^ready$/,
      log: [],
    },
    {
      name: "the page's origin not listed",
      config: { ...allowed, hostOrigins: ["https://reader.example.com"] },
      kit: /^ORIGIN_REFUSED: The module at https:\/\/cdn\.example refused this page's origin, https:\/\/reader\.example: list "https:\/\/reader\.example" in hostOrigins/,
      log: [REFUSED("https://reader.example.com")],
    },
    {
      name: "no settings file",
      config: "missing",
      kit: /^ORIGIN_REFUSED: /,
      log: [
        "[RuntimeConfig] marvessa.config.json was not found at https://cdn.example/marvessa/marvessa.config.json (HTTP 404); the built-in settings stay",
        LOOPBACK,
        REFUSED("https://cdn.example"),
      ],
    },
    {
      name: "an HTML page in place of the settings file",
      config: "html page",
      kit: /^ORIGIN_REFUSED: /,
      log: [
        "[RuntimeConfig] marvessa.config.json was not found at https://cdn.example/marvessa/marvessa.config.json: the server answered an HTML page in its place; the built-in settings stay",
        LOOPBACK,
        REFUSED("https://cdn.example"),
      ],
    },
    {
      name: "a password in the service's address",
      config: { hostOrigins: [PAGE], assistantServiceBaseUrl: "https://me:s3cret@assistant.test" },
      kit: /^ready$/,
      log: [
        '[RuntimeConfig] marvessa.config.json: ignored assistantServiceBaseUrl: expected an absolute http or https address without a user name or password, got "https://assistant.test/" (the rest left out); the other keys apply',
        LOOPBACK,
      ],
    },
    {
      name: "a src that the host's own catch-all answers",
      config: allowed,
      src: `${PAGE}/marvessa/index.html`,
      kit: /^NOT_THE_MODULE: The frame loaded https:\/\/reader\.example\/marvessa\/index\.html, but no Marvessa Plus module said hello within 8 s/,
      log: [],
      timesOut: true,
    },
  ];
  for (const row of rows) {
    test(row.name, async ({ page }) => {
      const log = moduleLog(page);
      await deploy(page, row.config);
      if (row.timesOut) await page.clock.install();
      await openHost(page, row.src ?? `${MODULE}index.html`);
      if (row.timesOut) {
        const frame = page.frameLocator("#reader iframe").locator("html");
        await expect.poll(() => frame.evaluate(() => document.readyState)).toBe("complete");
        await page.clock.runFor(8000);
      }
      await expect.poll(() => events(page)).toHaveLength(1);
      expect((await events(page))[0]).toMatch(row.kit);
      expect(log).toEqual(
        row.log.map((line) => (typeof line === "string" ? line : expect.stringMatching(line))),
      );
      expect(log.join("\n")).not.toContain("s3cret");
    });
  }

  test("book links under another base than the service's: the tap is logged with both", async ({ page }) => {
    // A recommendation is revealed word by word.
    test.setTimeout(60_000);
    const log = moduleLog(page);
    await deploy(page, { ...allowed, bookLinkBaseUrl: "https://books.other.example" });
    await openHost(page, `${MODULE}index.html`, { params: { CHATBOT_ENABLE_RECOMMENDATION_PLUS: false } });
    const module = page.frameLocator("#reader iframe");
    await module.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
    await module.getByRole("textbox", { name: "Ask me anything..." }).fill("sach lich su");
    await module.getByRole("button", { name: "Send" }).click();
    const link = module.locator(".chat-row--left").getByRole("link").first();
    await expect(link).toBeVisible({ timeout: 40_000 });
    await link.click();
    await expect
      .poll(() => log)
      .toEqual([
        expect.stringMatching(
          /^\[_ChatbotScreenState\] The link https:\/\/books\.marvessa\.example\/books\/\S+ is not under the book link base https:\/\/books\.other\.example \(bookLinkBaseUrl; the service's BOOK_LINK_BASE_URL must be the same\): the tap opens nothing$/,
        ),
      ]);
    expect(await events(page)).toEqual(["ready"]);
  });
});

test("the happy path: onReady, one settings request, a book tap, no prefetch out, and destroy leaves no dead Back", async ({
  page,
}) => {
  const configReads = await deploy(page, allowed);
  const foreign: string[] = [];
  await page.route("https://foreign.example/**", (route) => {
    foreign.push(route.request().url());
    return route.fulfill({ body: "" });
  });
  await page.goto(`${PAGE}/library`);
  await page.evaluate(() => history.pushState({}, "", "#shelf"));
  await page.waitForFunction(() => (window as unknown as { kitReady?: boolean }).kitReady === true);
  await page.evaluate(
    (src) =>
      (window as unknown as { mountModule: (s: string, e: object) => void }).mountModule(src, {
        params: { CHATBOT_ENABLE_LLM: false },
      }),
    `${MODULE}index.html`,
  );
  await expect.poll(() => events(page)).toEqual(["ready"]);
  expect(configReads).toEqual([`${MODULE}marvessa.config.json`]);

  const module = page.frameLocator("#reader iframe");
  // Under the narrowed policy nothing of the page's reaches another origin, a prefetch link included.
  await module.locator("html").evaluate(() => {
    const link = document.createElement("link");
    link.rel = "prefetch";
    link.href = "https://foreign.example/prefetched";
    document.head.append(link);
  });
  await module.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
  await module.getByRole("textbox", { name: "Ask me anything..." }).fill("Vexmoor");
  await expect(module.getByRole("log")).toBeVisible();
  await module.getByRole("button", { name: "Send" }).click();
  const link = module.locator(".chat-row--left").getByRole("link").first();
  await expect(link).toBeVisible({ timeout: 20_000 });
  await link.click();
  await expect.poll(async () => (await events(page)).at(-1)).toMatch(/^book /);

  // The chat is open, one entry of this page's history; the host removes the module.
  await page.evaluate(() =>
    (window as unknown as { marvessa: { destroy(): Promise<void> } }).marvessa.destroy(),
  );
  await expect(page.locator("#reader iframe")).toHaveCount(0);
  expect(await page.evaluate(() => location.hash)).toBe("#shelf");
  await page.evaluate(() => history.back());
  await expect.poll(() => page.evaluate(() => location.hash)).toBe("");
  expect(foreign).toEqual([]);
});

test("check.html where the module runs: read, allowed, answered, links under the base", async ({ page }) => {
  await deploy(page, allowed);
  await page.goto(`${PAGE}/library`);
  await page.evaluate((src) => {
    const frame = document.createElement("iframe");
    frame.referrerPolicy = "strict-origin";
    frame.src = src;
    frame.style.cssText = "width:600px;height:900px";
    document.body.append(frame);
  }, `${MODULE}check.html#lang=en`);
  const check = page.frameLocator("iframe");
  for (const [name, finding] of [
    ["Settings file", "marvessa.config.json was read."],
    ["Host", "The page around this one is of an allowed origin (hostOrigins)."],
    ["Assistant service", "The service answers a test search, and allows this origin (CORS)."],
    ["Book links", "The service's book links are under bookLinkBaseUrl."],
  ] as const) {
    const section = check.getByRole("region", { name: new RegExp(`^${name}: OK$`) });
    await expect(section).toBeVisible({ timeout: 15_000 });
    await expect(section).toContainText(finding);
  }
});

test("check.html opened alone with no settings file, in Vietnamese", async ({ page }) => {
  await deploy(page, "missing");
  await page.goto(`${MODULE}check.html#lang=vi`);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Marvessa Plus – tự kiểm tra");
  await expect(page.getByRole("region", { name: /^Tệp cấu hình: Cần xem lại$/ })).toContainText(
    "Không có marvessa.config.json",
  );
  await expect(page.getByRole("region", { name: /^Ứng dụng chủ: Cần xem lại$/ })).toContainText(
    "Không có ứng dụng chủ",
  );
  await expect(page.getByRole("region", { name: /^Dịch vụ trợ lý: Lỗi$/ })).toContainText(
    "CORS_ORIGINS: https://cdn.example",
  );
});
