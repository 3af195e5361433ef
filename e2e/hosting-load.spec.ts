import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { build } from "vite";
import { type ScriptPlan, standinInitScript, webStandinPage } from "../dev/standins/scripted";
import { MARVESSA_CHANNEL as CHANNEL } from "../host/src/messages";
import { moduleRuns } from "./fixtures/devHost";
import { fulfillFromFolder, pathBelow, routeServiceAt } from "./fixtures/servedFolder";
import { standinLog } from "./fixtures/standinLog";

// An address only the runtime settings can name: the page reaches the test service through it.
const SERVICE = "https://assistant.test";
const PLAN: ScriptPlan = {
  answers: { getParams: "result", openBookDetail: "result" },
  params: { APP_LANG: "en", CHATBOT_ENABLE_LLM: false, CHATBOT_TOPK: 2 },
};
// Serial mode keeps the tests in one worker, so both builds run once and are shared. After a
// failure the remaining tests are skipped.
test.describe.configure({ mode: "serial" });
// Room for the web page's 844-high phone frame.
test.use({ viewport: { width: 1280, height: 1000 } });

let work: string;
let served: string;
let embedded: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = mkdtempSync(join(tmpdir(), "marvessa-hosting-"));
  served = join(work, "dist");
  embedded = join(work, "dist-embedded");
  await build({ logLevel: "silent", build: { outDir: served, emptyOutDir: true } });
  await build({
    configFile: "vite.embedded.config.ts",
    logLevel: "silent",
    build: { outDir: embedded, emptyOutDir: true },
  });
});

test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Serves `folder` below `base` (an https address the page believes in), as an app's asset loader would. */
async function serveFolder(page: Page, base: string, folder: string, config?: object): Promise<void> {
  await page.route(`${base}**`, (route) => {
    const path = pathBelow(route, base);
    if (path === "marvessa.config.json" && config)
      return route.fulfill({ contentType: "application/json", body: JSON.stringify(config) });
    return fulfillFromFolder(route, folder, path);
  });
}

/** home → clock → back → chat → a reply → a tap on a book link, which reaches the host. */
async function walk(page: Page, module: Locator): Promise<void> {
  await moduleRuns(module);
  await expect(module.getByText("Study clock", { exact: true })).toBeVisible();
  await module.getByText("Study clock", { exact: true }).click();
  await expect(module.locator('[data-route="/clock"]')).toHaveCount(1);
  await module.evaluate(() => history.back());
  await expect(module.locator('[data-route="/clock"]')).toHaveCount(0);
  await module.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
  await expect(module.getByRole("heading", { name: "QUIRRA.AI", exact: true })).toBeVisible();
  await module.getByRole("textbox", { name: "Ask me anything..." }).fill("Vexmoor");
  const search = page.waitForResponse((response) => response.url().startsWith(`${SERVICE}/search?`));
  await module.getByRole("button", { name: "Send" }).click();
  const { results } = (await (await search).json()) as { results: Array<{ id: string; title: string }> };
  const book = results[0] as { id: string; title: string };
  const link = module.locator(".chat-row--left").getByRole("link", { name: book.title, exact: true });
  await expect(link).toBeVisible({ timeout: 15_000 });
  await link.click();
  await expect
    .poll(() => standinLog(page))
    .toContainEqual({ channel: CHANNEL, id: 2, method: "openBookDetail", arguments: { bookId: book.id } });
}

test("the embedded build from a file: address with ? and #, settings in its block, iOS host", async ({
  page,
}) => {
  // A folder whose name needs escaping, as an app's files may have.
  const folder = join(work, "reader #1");
  mkdirSync(folder, { recursive: true });
  cpSync(embedded, folder, { recursive: true });
  const index = join(folder, "index.html");
  const html = readFileSync(index, "utf8");
  const block = /(<script type="application\/json" id="marvessa-config">)[\s\S]*?(<\/script>)/;
  expect(html).toMatch(block);
  // The settings come before the starting markup, the code after it, so the page is drawn before it is read.
  expect(html.indexOf('id="marvessa-config"')).toBeLessThan(html.indexOf('<div id="app">'));
  expect(html.indexOf('<div id="app">')).toBeLessThan(html.indexOf('<script type="module">'));
  writeFileSync(index, html.replace(block, `$1${JSON.stringify({ assistantServiceBaseUrl: SERVICE })}$2`));

  const fetched: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith("file:") && request.resourceType() !== "document")
      fetched.push(request.url());
  });
  const logged: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") logged.push(message.text());
  });
  await routeServiceAt(page, SERVICE);
  await page.addInitScript({ content: standinInitScript("ios", PLAN) });
  await page.goto(`${pathToFileURL(index).href}?source=app#start`);
  await walk(page, page.locator("html"));
  expect(fetched).toEqual([]);
  expect(logged).toEqual([]);
});

test("the served build from Android's asset loader origin, Android host", async ({ page }) => {
  const base = "https://appassets.androidplatform.net/assets/marvessa/";
  await serveFolder(page, base, served, { assistantServiceBaseUrl: SERVICE });
  await routeServiceAt(page, SERVICE);
  await page.addInitScript({
    content: standinInitScript("android", PLAN, {
      allowedOriginRules: ["https://appassets.androidplatform.net"],
    }),
  });
  await page.goto(`${base}index.html`);
  await walk(page, page.locator("html"));
});

test("the served build from an https folder of another origin, in a web page's iframe", async ({ page }) => {
  const hostPage = "https://reader.example/library/host.html";
  const moduleBase = "https://cdn.reader.example/marvessa/1.0/";
  await serveFolder(page, moduleBase, served, {
    assistantServiceBaseUrl: SERVICE,
    hostOrigins: ["https://reader.example"],
  });
  await page.route(hostPage, (route) =>
    route.fulfill({ contentType: "text/html", body: webStandinPage(`${moduleBase}index.html`, PLAN) }),
  );
  await routeServiceAt(page, SERVICE);
  await page.goto(hostPage);
  await walk(page, page.frameLocator("#module-frame").locator("html"));
});
