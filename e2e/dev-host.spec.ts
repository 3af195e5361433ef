/*
 * Drives the dev host's page and the module inside its iframe together: full screen in both forms,
 * the event log, the parameter panel and the page's own requests. Each test loads `/dev/` with
 * `open=1`, which opens the module at once, and then acts on the outer page, the inner frame or
 * both. No fake clock is installed, so outcomes that take time are awaited by retrying assertions
 * and polls.
 */
import { expect, type Frame, type Page, type Route, test } from "@playwright/test";
import { E2E_PREVIEW_PORT } from "../playwright.config";

// The dev host as a developer uses it, in a desktop window larger than its phone.
test.use({ viewport: { width: 1280, height: 1000 } });

/**
 * The browser withholds a cross-origin answer from the module's script unless it carries these
 * headers, so a faked 503 without them would look like a failed request with no status.
 */
const cors = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "Content-Type" };

/**
 * Gives a `Frame`, which can run `evaluate` in the module's document, once the home entry is on
 * show. The wait matches the English label exactly, so the module must have been opened with
 * `APP_LANG` set to `"en"`.
 */
async function moduleFrame(page: Page): Promise<Frame> {
  const handle = await page.locator("#module-frame").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("dev host spec: no module frame");
  await expect(frame.getByText("Study clock", { exact: true })).toBeVisible();
  return frame;
}

async function openModule(page: Page, params: Record<string, string> = {}): Promise<Frame> {
  // Parameter values are JSON, hence the quotes inside `'"en"'`. The caller's entries are spread
  // last and win over the defaults.
  await page.goto(`/dev/?${new URLSearchParams({ open: "1", APP_LANG: '"en"', ...params })}`);
  return moduleFrame(page);
}

const box = async (page: Page, selector: string) => {
  // `boundingBox()` gives null for an element that is not shown; throwing keeps a before and after
  // comparison from passing as null against null.
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`dev host spec: ${selector} has no box`);
  return found;
};

// An empty origin leaves the address relative, so it resolves against the configured base URL; the
// other case goes to the preview port.
for (const [name, origin] of [
  ["from the dev server", ""],
  ["built", `http://127.0.0.1:${E2E_PREVIEW_PORT}`],
] as const) {
  test(`${name}, the clock's full screen fills the phone's frame, not the browser's window, and ends with the clock`, async ({
    page,
  }) => {
    await page.goto(`${origin}/dev/?open=1&APP_LANG="en"`);
    const frame = await moduleFrame(page);
    const before = await box(page, "#module-frame");
    await frame.getByRole("button", { name: /^Study clock/ }).click();
    await expect(frame.getByRole("timer")).toBeVisible();

    // The module is in its full screen; the browser's window shows the dev host as before.
    await expect
      .poll(() => frame.evaluate(() => document.fullscreenElement === document.documentElement))
      .toBe(true);
    // Had the browser's own full screen been used, the outer document would name the iframe as its
    // full-screen element.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await box(page, "#module-frame")).toEqual(before);
    await expect(page.getByRole("button", { name: "Open module" })).toBeInViewport();
    await expect(page.locator("#device-status")).toHaveText(/^Full screen/);

    await frame.evaluate(() => history.back());
    await expect(frame.getByRole("timer")).toHaveCount(0);
    await expect.poll(() => frame.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(page.locator("#device-status")).toHaveText("");
  });
}

test("with fullscreen=window the clock takes the browser's own full screen, as in a web page's iframe", async ({
  page,
}) => {
  await page.goto('/dev/?open=1&APP_LANG="en"&fullscreen=window');
  const frame = await moduleFrame(page);
  await frame.getByRole("button", { name: /^Study clock/ }).click();
  // The outer document sees the iframe itself as the full-screen element, whatever element inside
  // asked for it.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id)).toBe("module-frame");
  await frame.evaluate(() => history.back());
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
});

test("the event log shows each service request with its status and time, every line stamped; Clear empties it", async ({
  page,
}) => {
  let searches = 0;
  await page.route("**/search**", (route: Route) => {
    // Preflights are answered before the counter moves; otherwise one would use up the single 200
    // meant for the first search.
    if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
    return searches++ === 0
      ? route.fulfill({
          status: 200,
          headers: { ...cors, "Content-Type": "application/json" },
          body: '{"results": []}',
        })
      : route.fulfill({ status: 503, headers: cors, body: "" });
  });
  const frame = await openModule(page, { CHATBOT_ENABLE_LLM: "false", CHATBOT_TOPK: "5" });
  await frame.getByRole("button", { name: /^Quirra\.AI/ }).click();
  for (const question of ["sách hay", "again"]) {
    await frame.getByRole("textbox", { name: "Ask me anything..." }).fill(question);
    await frame.getByRole("button", { name: "Send" }).click();
  }
  const items = page.locator("#event-log li");
  // A list given to `toHaveText` must match in number and order, so an extra search line fails
  // too. The first question, `sách hay`, is expected without its accent and with `+` for the
  // space.
  await expect(items.filter({ hasText: /^GET \/search/ })).toHaveText([
    /^GET \/search\?query=sach\+hay&top_k=5 → 200 in \d+ ms$/,
    /^GET \/search\?query=again&top_k=5 → 503 in \d+ ms$/,
  ]);
  await expect(items.first()).toHaveText(/^getParams → /);
  // `evaluateAll` does not wait for entries; the retried checks above have already seen them
  // arrive.
  for (const time of await items.evaluateAll((lines) =>
    lines.map((line) => (line as HTMLElement).dataset.time),
  ))
    expect(time).toMatch(/^\d\d:\d\d:\d\d\.\d{3}$/);
  // The stamp shows before each line.
  expect(await items.first().evaluate((line) => getComputedStyle(line, "::before").content)).toMatch(
    /^"\d\d:\d\d:\d\d\.\d{3} "$/,
  );

  await page.getByRole("button", { name: "Clear log" }).click();
  await expect(items).toHaveCount(0);
});

test("a parameter changed while the module runs says when it applies, until the module opens again", async ({
  page,
}) => {
  await openModule(page);
  const note = page.getByRole("status").filter({ hasText: "press Open module" });
  // `toBeHidden` also passes when nothing matches, so the note may be hidden or absent.
  await expect(note).toBeHidden();
  await page.getByLabel("APP_IS_DARK_MODE is sent as").selectOption("value");
  await page.getByLabel("APP_IS_DARK_MODE value (JSON)").fill("true");
  await expect(note).toBeVisible();
  await page.getByRole("button", { name: "Open module" }).click();
  await expect(note).toBeHidden();
  // A frame locator finds the iframe afresh on each retry, so it follows the module through its
  // reopening.
  const frame = page.frameLocator("#module-frame");
  await expect(frame.locator("html")).toHaveAttribute("data-theme", "dark");
});

test("the dev host's page has an icon, and asks for nothing that is missing", async ({ page }) => {
  const missing: string[] = [];
  // Registered before the navigation so that the earliest responses are seen too.
  page.on("response", (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await openModule(page);
  const icon = await page.locator("link[rel=icon]").getAttribute("href");
  // The icon is fetched explicitly, its `href` resolved against the page's address, so the check
  // does not depend on the browser asking for it.
  expect((await page.request.get(new URL(icon ?? "", page.url()).href)).status()).toBe(200);
  expect(missing).toEqual([]);
});
