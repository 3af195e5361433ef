import AxeBuilder from "@axe-core/playwright";
import { expect, type FrameLocator, type Locator, type Page, test } from "@playwright/test";
import { devHostUrl, moduleFrameLocator } from "./fixtures/devHost";

// Every screen, in both languages and themes, checked by axe in the design's own look, with the
// system asking for more contrast, and under forced colours.

type Lang = "vi" | "en";
type Theme = "light" | "dark";
type Mode = "default" | "more" | "forced";

const modes: readonly Mode[] = ["default", "more", "forced"];

async function emulate(page: Page, mode: Mode): Promise<void> {
  await page.emulateMedia({
    // Systems with forced colours ask for more contrast too.
    contrast: mode === "default" ? "no-preference" : "more",
    forcedColors: mode === "forced" ? "active" : "none",
  });
}

/** Surfaces whose fill forced colours take away: each must keep an edge of its own. */
const EDGED = [
  "[data-kind]",
  ".countdown-field",
  ".mp-confirm-button",
  ".flip-card",
  ".chat-bubble",
  ".chat-typing",
  ".chat-welcome",
  ".chat-input",
];

/**
 * What forced colours would hide: icons painted as a fill (a mask over a background colour, or dots)
 * that came out as the page itself, and filled surfaces left without an edge.
 */
function forcedColourFaults(root: Locator): Promise<string[]> {
  return root.evaluate((_, edged) => {
    const faults: string[] = [];
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}${
        element.getAttribute("data-src") ? `[${element.getAttribute("data-src")}]` : ""
      }`;
    const page = getComputedStyle(document.body).backgroundColor;
    for (const icon of document.querySelectorAll(".mp-tint, .chat-typing__dot")) {
      if (!shown(icon)) continue;
      const paint = getComputedStyle(icon).backgroundColor;
      if (paint === page || paint === "rgba(0, 0, 0, 0)")
        faults.push(`icon painted as the page: ${name(icon)}`);
    }
    for (const selector of edged) {
      for (const surface of document.querySelectorAll(selector)) {
        if (!shown(surface)) continue;
        const style = getComputedStyle(surface);
        const border = style.borderTopStyle !== "none" && Number.parseFloat(style.borderTopWidth) > 0;
        const outline = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
        if (!border && !outline) faults.push(`no edge: ${name(surface)}`);
      }
    }
    return faults;
  }, EDGED);
}

/** Runs axe on the module in every mode, and the forced-colour checks, gathering what they find. */
async function scan(page: Page, root: Locator, where: string, include: string): Promise<string[]> {
  const found: string[] = [];
  for (const mode of modes) {
    await emulate(page, mode);
    const builder = new AxeBuilder({ page }).include(include);
    // The design's own colours stay by default, and some fall short of 4.5:1. Under forced colours the
    // system's palette sets every colour, and axe takes text colours from a property that forced
    // colours leave alone (-webkit-text-fill-color), so its ratios there are not what is shown.
    if (mode !== "more") builder.disableRules(["color-contrast"]);
    const { violations } = await builder.analyze();
    for (const violation of violations) {
      for (const node of violation.nodes) {
        found.push(`${where} (${mode}) ${violation.id} ${node.target.join(" ")}: ${node.failureSummary}`);
      }
    }
    if (mode === "forced") {
      for (const fault of await forcedColourFaults(root)) found.push(`${where} (forced) ${fault}`);
    }
  }
  await emulate(page, "default");
  return found;
}

const texts = {
  vi: {
    clock: /^Đồng hồ/,
    chat: /^Quirra\.AI AI giúp bạn/,
    setCountdown: "Đặt đếm ngược",
    second: "Giây",
    start: "Bắt đầu",
    timesUp: "Hết giờ",
    example: "Tôi cần tìm sách của Vexmoor.",
    input: "Hãy hỏi tôi bất cứ điều gì...",
  },
  en: {
    clock: /^Study clock/,
    chat: /^Quirra\.AI AI helps you/,
    setCountdown: "Set countdown",
    second: "Second",
    start: "Start",
    timesUp: "Time's up",
    example: "I\u2019m looking for books by Vexmoor.",
    input: "Ask me anything...",
  },
} as const;

function hostUrl(lang: Lang, theme: Theme): string {
  return devHostUrl({
    APP_LANG: JSON.stringify(lang),
    APP_IS_DARK_MODE: String(theme === "dark"),
    // Two books keep the reply short.
    CHATBOT_ENABLE_LLM: "false",
    CHATBOT_TOPK: "2",
  });
}

/** Waits until every animation in the document that ends has ended, so colours are read at rest. */
async function settle(root: Locator): Promise<void> {
  await root.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    ),
  );
}

/** The focus indicator of the element that has the focus, as the page draws it. */
function focusRing(field: Locator, ringOf: string): Promise<string> {
  return field.evaluate((element, selector) => {
    const ring = getComputedStyle(element.closest(selector) ?? element);
    return `${ring.outlineStyle} ${ring.outlineWidth}`;
  }, ringOf);
}

async function focusRingUnderForcedColours(page: Page, field: Locator, ringOf: string): Promise<string> {
  await field.focus();
  await emulate(page, "forced");
  const ring = await focusRing(field, ringOf);
  await emulate(page, "default");
  await field.blur();
  return ring;
}

async function openClock(page: Page, lang: Lang, theme: Theme): Promise<FrameLocator> {
  await page.clock.install({ time: new Date(2026, 0, 5, 9, 30, 0) });
  await page.goto(hostUrl(lang, theme));
  const frame = moduleFrameLocator(page);
  await frame.getByRole("button", { name: texts[lang].clock }).click();
  await page.clock.runFor(400);
  await expect(frame.getByRole("timer")).toBeVisible();
  return frame;
}

test.use({ viewport: { width: 1280, height: 1000 } });

const looks = (["vi", "en"] as const).flatMap((lang) =>
  (["light", "dark"] as const).map((theme) => ({ lang, theme })),
);

test.describe("every screen in every contrast mode", () => {
  // Three axe runs per screen, each a second or more on a busy machine.
  test.describe.configure({ timeout: 60_000 });
  for (const { lang, theme } of looks) {
    test(`home and clock (${lang}, ${theme})`, async ({ page }) => {
      const frame = await openClock(page, lang, theme);
      const root = frame.locator("html");
      const found = await scan(page, root, "clock", "#module-frame");
      await frame.locator("body").evaluate(() => history.back());
      await expect(frame.getByRole("button", { name: texts[lang].clock })).toBeVisible();
      // The clock's exit and the home screen's return, played to their ends.
      await page.clock.runFor(1000);
      await settle(root);
      found.push(...(await scan(page, root, "home", "#module-frame")));
      expect(found).toEqual([]);
      // The design's grey stays the default look.
      await expect(frame.locator(".setting-entry__desc").first()).toHaveCSS(
        "color",
        theme === "dark" ? "rgb(170, 170, 170)" : "rgb(116, 116, 116)",
      );
    });

    test(`countdown dialog and its notice (${lang}, ${theme})`, async ({ page }) => {
      const t = texts[lang];
      const found: string[] = [];
      const frame = await openClock(page, lang, theme);
      const root = frame.locator("html");
      await frame.getByRole("button", { name: t.setCountdown }).click();
      await page.clock.runFor(200);
      await expect(frame.getByRole("dialog")).toBeVisible();
      found.push(...(await scan(page, root, "dialog", "#module-frame")));
      const seconds = frame.getByLabel(t.second, { exact: true });
      await seconds.pressSequentially("1");
      found.push(...(await scan(page, root, "dialog with a raised label", "#module-frame")));
      // The field's own underline is a shadow, which forced colours drop.
      expect.soft(await focusRingUnderForcedColours(page, seconds, ".countdown-field")).toBe("solid 2px");

      // From here time moves only when the test says so, until the pointer holds the notice open;
      // axe then needs the clock running for timers of its own.
      await page.clock.pauseAt((await root.evaluate(() => Date.now())) + 5000);
      await frame.getByRole("button", { name: t.start }).click();
      await page.clock.runFor(3000);
      const notice = frame.getByText(t.timesUp, { exact: true });
      await expect(notice).toBeVisible();
      await notice.hover();
      await page.clock.resume();
      await settle(root);
      await expect(notice).toBeVisible();
      found.push(...(await scan(page, root, "notice", "#module-frame")));
      expect(found).toEqual([]);
    });

    test(`assistant with a reply listing books (${lang}, ${theme})`, async ({ page }) => {
      const t = texts[lang];
      const found: string[] = [];
      await page.goto(hostUrl(lang, theme));
      const frame = moduleFrameLocator(page);
      const root = frame.locator("html");
      await frame.getByRole("button", { name: t.chat }).click();
      const example = frame.getByRole("button", { name: t.example });
      await expect(example).toBeVisible();
      await settle(root);
      found.push(...(await scan(page, root, "welcome", "#module-frame")));
      const input = frame.getByRole("textbox", { name: t.input });
      expect.soft(await focusRingUnderForcedColours(page, input, ".chat-input")).toBe("solid 2px");

      await example.click();
      await expect(frame.locator(".chat-row--left[data-message-id] a").first()).toBeVisible();
      await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 15_000 });
      await expect(frame.locator(".chat-markdown img").first()).toBeVisible();
      found.push(...(await scan(page, root, "reply", "#module-frame")));
      expect(found).toEqual([]);
    });
  }
});

test("notices of every kind in every contrast mode, the design's fills by default", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 10_000);
  await page.goto("/dev/toasts.html");
  for (const kind of [1, 2, 3, 4]) {
    await page.getByLabel("Kind").fill(String(kind));
    await page.getByRole("button", { name: "Show toast" }).click();
    await page.clock.runFor(100);
  }
  const notices = page.locator("[data-kind]");
  await expect(notices).toHaveCount(4);
  // A finger resting on each notice keeps it open while axe runs with the clock going again.
  await notices.evaluateAll((cards) => {
    cards.forEach((card, index) => {
      card.dispatchEvent(new PointerEvent("pointerenter", { pointerId: 10 + index }));
    });
  });
  await page.clock.resume();
  const html = page.locator("html");
  await settle(html);
  expect(await scan(page, html, "notices", "[data-kind]")).toEqual([]);
  await expect(notices).toHaveCount(4);

  const fills = () =>
    notices.evaluateAll((cards) => cards.map((card) => getComputedStyle(card).backgroundColor));
  expect(await fills()).toEqual([
    "rgb(71, 175, 255)",
    "rgb(255, 182, 0)",
    "rgb(255, 58, 48)",
    "rgb(50, 188, 50)",
  ]);
  await emulate(page, "more");
  expect(await fills()).toEqual([
    "rgb(11, 83, 148)",
    "rgb(255, 182, 0)",
    "rgb(168, 22, 15)",
    "rgb(23, 97, 23)",
  ]);
});
