import { expect, type Frame, type Page, test } from "@playwright/test";
import { E2E_PREVIEW_PORT } from "../playwright.config";
import { devHostUrl, moduleFrame } from "./fixtures/devHost";

// The built bundle, inside the dev host that serves it under /module/.
test.use({ baseURL: `http://127.0.0.1:${E2E_PREVIEW_PORT}`, viewport: { width: 390, height: 844 } });

declare global {
  interface Window {
    __shellNodes: Element[];
    __violations: string[];
  }
}

const ANSWER_DELAY_MS = 1000;

/** Opens the module with the host's answer held back until the test moves the clock on. */
async function openHeld(page: Page, params: Record<string, string>): Promise<Frame> {
  await page.clock.install();
  await page.goto(devHostUrl({ answerDelay: String(ANSWER_DELAY_MS), ...params }));
  // As soon as it is there: these tests look at the page while it starts.
  const frame = await moduleFrame(page, { untilLoaded: false });
  await expect(frame.getByRole("heading", { name: "MARVESSA PLUS", exact: true })).toBeVisible();
  return frame;
}

async function releaseAnswer(page: Page, frame: Frame): Promise<void> {
  await expect(page.locator("#event-log li").first()).toHaveText(/^getParams → /);
  await page.clock.runFor(ANSWER_DELAY_MS);
  await expect(frame.getByText(/^(Study clock|Đồng hồ)$/)).toBeVisible();
}

const rootLook = (frame: Frame) =>
  frame.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    lang: document.documentElement.lang,
    page: getComputedStyle(document.documentElement).backgroundColor,
    title: getComputedStyle(document.querySelector("h1") as Element).color,
    panel: getComputedStyle(document.querySelector('[data-testid="home-panel"]') as Element).backgroundColor,
  }));

const LIGHT = { page: "rgb(255, 255, 255)", title: "rgb(15, 15, 15)", panel: "rgb(242, 242, 242)" };
const DARK = { page: "rgb(15, 15, 15)", title: "rgb(241, 241, 241)", panel: "rgba(26, 26, 26, 0.498)" };

test("the built index.html carries the home screen's parameter-free markup and its policy", async ({
  request,
}) => {
  const html = await (await request.get("/module/")).text();
  const app = /<div id="app">([\s\S]*?)<\/div>\s*<\/body>/.exec(html)?.[1] ?? "";
  expect(app).toMatch(/<h1 class="[^"]*">MARVESSA PLUS<\/h1>/);
  expect(app).toMatch(/<button type="button" aria-label="[^"]+" class="mp-icon-button [^"]*">/);
  expect(app).toContain('data-testid="home-panel"');
  // The rows wait for the host's parameters; nothing in the markup needs an inline style.
  expect(app).not.toMatch(/Đồng hồ|Study clock|Quirra/);
  expect(html).not.toMatch(/<[a-z][^>]*\sstyle=/);
  expect(html).toMatch(
    /<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'/,
  );
  expect(html).not.toContain('<link rel="stylesheet"');
});

test("the app takes over the markup's own elements, and the exit button acts only once it runs", async ({
  page,
}) => {
  const frame = await openHeld(page, { APP_LANG: '"en"' });
  await frame.evaluate(() => {
    window.__shellNodes = ["h1", "button", '[data-testid="home-panel"]', ".mp-nav-page"].map(
      (selector) => document.querySelector(selector) as Element,
    );
  });
  await frame.getByRole("button").click();
  await page.clock.runFor(200);
  await expect(page.locator("#module-frame")).toBeVisible();

  await releaseAnswer(page, frame);
  expect(
    await frame.evaluate(() => ({
      same: window.__shellNodes.map((node) => node.isConnected),
      copies: ["h1", '[data-testid="home-panel"]', ".mp-nav-page"].map(
        (selector) => document.querySelectorAll(selector).length,
      ),
      // Every inline style stood in as a class; the app's own styles replace them.
      shellClasses: document.querySelectorAll('[class*="mp-shell-"]').length,
    })),
  ).toEqual({ same: [true, true, true, true], copies: [1, 1, 1], shellClasses: 0 });
  await expect(frame.getByRole("button", { name: "Close" })).toBeVisible();
  await expect(page.locator("#event-log li", { hasText: /^close$/ })).toHaveCount(0);

  await frame.getByRole("button", { name: "Close" }).click();
  await page.clock.runFor(100);
  await expect(page.locator("#event-log li", { hasText: /^close$/ })).toHaveCount(1);
  await expect(page.locator("#module-frame")).toHaveCount(0);
});

const hints = [
  {
    name: "a dark hint paints dark",
    hint: "theme=dark&lang=en",
    shell: { ...DARK, theme: "dark", lang: "en" },
  },
  { name: "a light hint paints light", hint: "theme=light", shell: { ...LIGHT, theme: "light", lang: "vi" } },
  { name: "no hint paints light", hint: "", shell: { ...LIGHT, theme: undefined, lang: "vi" } },
  {
    name: "a wrong hint is ignored",
    hint: "theme=purple&lang=fr",
    shell: { ...LIGHT, theme: undefined, lang: "vi" },
  },
];
for (const { name, hint, shell } of hints) {
  test(`${name}; the host's answer of dark, English wins`, async ({ page }) => {
    const frame = await openHeld(page, { hint, APP_IS_DARK_MODE: "true", APP_LANG: '"en"' });
    expect(await rootLook(frame)).toEqual(shell);
    await releaseAnswer(page, frame);
    expect(await rootLook(frame)).toEqual({ ...DARK, theme: "dark", lang: "en" });
  });
}

test("a dark hint with an answer of light turns the home light", async ({ page }) => {
  const frame = await openHeld(page, {
    hint: "theme=dark&lang=en",
    APP_IS_DARK_MODE: "false",
    APP_LANG: '"en"',
  });
  expect(await rootLook(frame)).toEqual({ ...DARK, theme: "dark", lang: "en" });
  await releaseAnswer(page, frame);
  expect(await rootLook(frame)).toEqual({ ...LIGHT, theme: "light", lang: "en" });
});

test("marks the first screen, the clock and the chat after the frames that show them", async ({ page }) => {
  await page.goto(devHostUrl({ APP_LANG: '"en"' }));
  const frame = await moduleFrame(page);
  const marked = (name: string) => frame.evaluate((mark) => performance.getEntriesByName(mark).length, name);
  await expect.poll(() => marked("marvessa:first-screen")).toBe(1);
  await frame.getByRole("button", { name: /^Study clock/ }).click();
  await expect.poll(() => marked("marvessa:clock-ready")).toBe(1);
  await frame.evaluate(() => history.back());
  await frame.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
  await expect.poll(() => marked("marvessa:chat-ready")).toBe(1);
});

test("the built module runs under its content security policy without a single violation", async ({
  page,
}) => {
  const refusals: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|Trusted ?Type|TrustedHTML|TrustedScript/i.test(message.text()))
      refusals.push(message.text());
  });
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(devHostUrl({ APP_LANG: '"en"', CHATBOT_ENABLE_LLM: "false", CHATBOT_TOPK: "2" }));
  const frame = await moduleFrame(page);

  // The clock, its countdown dialog and Start (which unlocks the bell with the silent clip).
  await frame.getByRole("button", { name: /^Study clock/ }).click();
  await frame.getByRole("button", { name: "Set countdown" }).click();
  await frame.getByLabel("Second", { exact: true }).pressSequentially("5");
  await frame.getByRole("button", { name: "Start" }).click();
  await expect(frame.getByRole("timer")).toHaveText(/^00:0[0-5]$/);
  await expect(frame.getByRole("dialog")).toHaveCount(0);
  await frame.evaluate(() => history.back());

  // The chat, a reply with covers from the service, and the fonts loaded after the first paint.
  await frame.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
  await frame.getByRole("textbox", { name: "Ask me anything..." }).fill("lich su");
  await frame.getByRole("button", { name: "Send" }).click();
  const cover = frame.locator("img[src*='/covers/'], img[src*='cover']").first();
  await expect(cover).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => frame.evaluate(() => document.fonts.status)).toBe("loaded");

  expect(await frame.evaluate(() => window.__violations)).toEqual([]);
  expect(refusals).toEqual([]);

  // Once the settings are read, requests and images reach only the service (and its image hosts).
  await frame.evaluate(async () => {
    await fetch("https://elsewhere.example/beacon").catch(() => undefined);
    const image = new Image();
    image.src = "https://elsewhere.example/pixel.png";
    await new Promise((settled) => {
      image.onerror = settled;
      image.onload = settled;
    });
  });
  await expect
    .poll(() => frame.evaluate(() => window.__violations))
    .toEqual(["connect-src https://elsewhere.example/beacon", "img-src https://elsewhere.example/pixel.png"]);

  // The policy is in force: an inline style attribute and a plain HTML string into a script sink are refused.
  expect(
    await frame.evaluate(() => {
      const refused = (attempt: () => void) => {
        try {
          attempt();
          return false;
        } catch {
          return true;
        }
      };
      return {
        styleAttribute: (() => {
          const probe = document.createElement("div");
          document.body.append(probe);
          probe.setAttribute("style", "color: rgb(1, 2, 3)");
          const applied = getComputedStyle(probe).color === "rgb(1, 2, 3)";
          probe.remove();
          return !applied;
        })(),
        innerHTML: refused(() => {
          document.createElement("div").innerHTML = "<b>x</b>";
        }),
      };
    }),
  ).toEqual({ styleAttribute: true, innerHTML: true });
});
