import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { moduleRuns } from "./fixtures/devHost";
import { addForgers } from "./fixtures/forgers";
import { MARVESSA_CHANNEL as CHANNEL } from "../host/src/messages";

/** A host's own page (`e2e/fixtures/reading-app.html`) that loads the kit from its sources, as a bundler would. */
const HOST_PAGE = "/e2e/fixtures/reading-app.html";

/**
 * The page provides kit and events; openHostPage adds marvessa, which later calls such as destroy
 * need.
 */
interface HostPageWindow {
  kitReady?: boolean;
  events: { opened: string[]; closed: number; listeners: { added: unknown[]; removed: unknown[] } };
  kit: typeof import("../host/src/index");
  marvessa: import("../host/src/index").MarvessaHandle;
}

/** The host's page, at `pageAddress`, mounting the module at `src` with these parameters. */
async function openHostPage(
  page: Page,
  params: Record<string, unknown>,
  { pageAddress = HOST_PAGE, src = "/" } = {},
): Promise<FrameLocator> {
  await page.goto(pageAddress);
  await page.waitForFunction(() => (window as unknown as HostPageWindow).kitReady === true);
  await page.evaluate(
    ({ params, src }) => {
      const page = window as unknown as HostPageWindow;
      page.marvessa = page.kit.mountMarvessa(document.getElementById("reader") as HTMLElement, {
        src,
        params,
        onOpenBookDetail: (bookId) => {
          page.events.opened.push(bookId);
        },
        onClose: () => {
          page.events.closed += 1;
        },
      });
    },
    { params, src },
  );
  const frame = page.frameLocator("#reader iframe");
  await moduleRuns(frame);
  return frame;
}

/**
 * Returns a serialised copy from the moment of the call, so a test must call it again, or poll, to
 * see later events.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as HostPageWindow).events);

test.use({ viewport: { width: 1280, height: 1000 } });

test.describe("the host kit in a host's page", () => {
  test("answers the parameters, with a matching start hint, and the frame may use what the clock needs", async ({
    page,
  }) => {
    const frame = await openHostPage(page, { APP_LANG: "en", APP_IS_DARK_MODE: true });
    await expect(frame.getByText("Study clock", { exact: true })).toBeVisible();
    const iframe = page.locator("#reader iframe");
    await expect(iframe).toHaveAttribute("allow", "fullscreen; screen-wake-lock; autoplay");
    expect(await frame.locator("html").evaluate(() => location.hash)).toBe("#theme=dark&lang=en&chat=1");
    const background = await frame
      .locator("html")
      .evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    expect(background).toBe("rgb(15, 15, 15)");
  });

  test("a book link tap reaches onOpenBookDetail with the id as the link carries it", async ({ page }) => {
    const frame = await openHostPage(page, { APP_LANG: "en", CHATBOT_ENABLE_LLM: false, CHATBOT_TOPK: 1 });
    await frame.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
    const search = page.waitForResponse((response) => response.url().includes("/search?"));
    await frame.getByRole("textbox", { name: "Ask me anything..." }).fill("Vexmoor");
    await frame.getByRole("button", { name: "Send" }).click();
    const { results } = (await (await search).json()) as { results: Array<{ id: string; title: string }> };
    const book = results[0] as { id: string; title: string };
    await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
    await frame.getByRole("link", { name: book.title, exact: true }).first().click();
    await expect.poll(async () => (await events(page)).opened).toEqual([book.id]);
  });

  test("close reaches onClose; destroy removes the frame and its listener", async ({ page }) => {
    const frame = await openHostPage(page, { APP_LANG: "en" });
    await frame.getByRole("button", { name: "Close" }).click();
    await expect.poll(async () => (await events(page)).closed).toBe(1);
    await expect(page.locator("#reader iframe")).toHaveCount(1);
    await page.evaluate(() => (window as unknown as HostPageWindow).marvessa.destroy());
    await expect(page.locator("#reader iframe")).toHaveCount(0);
    const { listeners } = await events(page);
    expect(listeners.added).toHaveLength(1);
    expect(listeners.removed).toHaveLength(1);
    expect(
      await page.evaluate(() => {
        const { added, removed } = (window as unknown as HostPageWindow).events.listeners;
        return added[0] === removed[0];
      }),
    ).toBe(true);
  });

  test("a module on another origin, allowed by its config file, is answered across origins", async ({
    page,
    baseURL,
  }) => {
    const moduleOrigin = new URL(baseURL as string).origin;
    // 127.0.0.1 and localhost are different origins on the same server.
    const pageOrigin = moduleOrigin.replace("127.0.0.1", "localhost");
    await page.route(`${moduleOrigin}/marvessa.config.json`, (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ hostOrigins: [pageOrigin] }) }),
    );
    const frame = await openHostPage(
      page,
      { APP_LANG: "en" },
      { pageAddress: `${pageOrigin}${HOST_PAGE}`, src: `${moduleOrigin}/` },
    );
    await expect(frame.getByText("Study clock", { exact: true })).toBeVisible();
    await frame.getByRole("button", { name: "Close" }).click();
    await expect.poll(async () => (await events(page)).closed).toBe(1);
  });

  test("messages from another origin or another window are ignored", async ({ page }) => {
    const frame = await openHostPage(page, { APP_LANG: "en" });
    await expect(frame.getByText("Study clock", { exact: true })).toBeVisible();
    const forgeries = [
      { system: "close" },
      { channel: CHANNEL, id: 99, method: "openBookDetail", arguments: { bookId: "forged" } },
    ];
    // Each forger posts its forgeries, then a marker: once the marker is in, the forgeries were handled.
    const forgeScript = `<script>
      for (const message of ${JSON.stringify(forgeries)}) {
        parent.postMessage(message, "*");
        parent.postMessage(JSON.stringify(message), "*");
      }
      parent.postMessage({ forgedFrom: location.origin }, "*");
    </script>`;
    await addForgers(page, forgeScript);
    expect(await events(page)).toMatchObject({ opened: [], closed: 0 });
    await expect(page.locator("#reader iframe")).toHaveCount(1);
  });
});

test.describe("the dev host's transports", () => {
  for (const transport of ["iframe", "android", "ios"]) {
    test(`${transport}: parameters answered, a book tap and the close request reach the dev host`, async ({
      page,
    }) => {
      const logged: string[] = [];
      page.on("console", (message) => logged.push(message.text()));
      const query = new URLSearchParams({
        open: "1",
        transport,
        APP_LANG: '"en"',
        APP_IS_DARK_MODE: "true",
        CHATBOT_ENABLE_LLM: "false",
        CHATBOT_TOPK: "1",
      });
      await page.goto(`/dev/?${query}`);
      await expect(page.locator("#transport")).toHaveValue(transport);
      const frame = page.frameLocator("#module-frame");
      await expect(frame.getByText("Study clock", { exact: true })).toBeVisible();
      const background = await frame
        .locator("html")
        .evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
      expect(background).toBe("rgb(15, 15, 15)");
      const bridge = await frame.locator("html").evaluate(() => ({
        android: "MarvessaHost" in window,
        ios: "webkit" in window,
      }));
      expect(bridge).toEqual({ android: transport === "android", ios: transport === "ios" });

      await frame.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
      await frame.getByRole("textbox", { name: "Ask me anything..." }).fill("Vexmoor");
      await frame.getByRole("button", { name: "Send" }).click();
      await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
      await frame.getByRole("log").getByRole("link").first().click();
      await expect(page.locator("#event-log li").last()).toHaveText(
        /^openBookDetail \{"bookId":".+"\} → null$/,
      );
      await frame.getByRole("button", { name: "Back" }).click();
      await frame.getByRole("button", { name: "Close" }).click();
      await expect(page.locator("#module-frame")).toHaveCount(0);
      await expect(page.locator("#host-screen")).toBeVisible();
      await expect(page.locator("#event-log li").first()).toHaveText(/^getParams → \{/);
      await expect(page.locator("#event-log li").last()).toHaveText("close");
      expect(logged.filter((line) => line.includes("Unexpected error"))).toEqual([]);
    });
  }

  test("the start hint follows the panel's answer, or the hint query as written", async ({ page }) => {
    const cases = [
      [{ APP_LANG: '"en_vi"', APP_IS_DARK_MODE: "true" }, "#theme=dark&lang=en&chat=1"],
      [{ CHATBOT_ENABLE: "false", APP_LANG: '"en"' }, "#theme=light&lang=en&chat=0"],
      [{ APP_LANG: '"en"', APP_IS_DARK_MODE: "true", answer: "null" }, "#theme=light&lang=vi&chat=1"],
      [{ APP_IS_DARK_MODE: "true", hint: "" }, ""],
      [{ APP_IS_DARK_MODE: "true", hint: "theme=purple&lang=fr" }, "#theme=purple&lang=fr"],
    ] as const;
    for (const [params, hash] of cases) {
      await page.goto(`/dev/?${new URLSearchParams({ open: "1", ...params })}`);
      const src = await page.locator("#module-frame").getAttribute("src");
      expect(new URL(src ?? "", page.url()).hash, JSON.stringify(params)).toBe(hash);
    }
  });
});
