/*
 * Drives the module inside its frame with key presses and checks where focus goes, how its ring is
 * drawn and which language its text is marked with. The tests load the page through `openModule`,
 * which waits for the home heading, and then find entries and controls by their English accessible
 * names. Keys go to whichever element has focus, so a test puts focus on an element in the frame
 * before it presses Tab, Enter or Escape. The ring tests start from a known control and hand over
 * to `cutRings`, which returns an empty list when no ring it measured was cut.
 */
import { expect, type FrameLocator, type Page, type Route, test } from "@playwright/test";
import { answerWith, ask } from "./fixtures/assistant";
import { devHostUrl, moduleFrameLocator } from "./fixtures/devHost";

// The module in the dev host's frame, in English, used from the keyboard alone.
test.use({ viewport: { width: 1280, height: 1000 } });

test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before `openModule` navigates.
  await page.addInitScript(() => {
    // A real full screen would take Escape for itself; here the page only asks for it.
    Element.prototype.requestFullscreen = () => Promise.resolve();
  });
});

/**
 * `params` is spread last, so a test can add settings or replace the language. The language value
 * carries its own quotes because it is a JSON string.
 */
async function openModule(page: Page, params: Record<string, string> = {}): Promise<FrameLocator> {
  await page.goto(devHostUrl({ APP_LANG: '"en"', ...params }));
  const frame = moduleFrameLocator(page);
  await expect(frame.getByRole("heading", { name: "MARVESSA PLUS" })).toBeVisible();
  return frame;
}

/**
 * The pattern fixes just the start of the accessible name, so further text in the button after the
 * title does not matter.
 */
const clockEntry = (frame: FrameLocator) => frame.getByRole("button", { name: /^Study clock/ });
const chatEntry = (frame: FrameLocator) => frame.getByRole("button", { name: /^Quirra\.AI/ });

test("a screen opened from the keyboard takes focus; Escape closes it and focus is back on its entry", async ({
  page,
}) => {
  const frame = await openModule(page);
  await clockEntry(frame).focus();
  await page.keyboard.press("Enter");
  // This check retries until the screen has opened and moved focus, so the Escape below cannot
  // arrive too early.
  await expect(frame.getByRole("button", { name: "Set countdown" })).toBeFocused();

  await page.keyboard.press("Escape");
  await expect(frame.getByRole("timer")).toHaveCount(0);
  await expect(clockEntry(frame)).toBeFocused();
  // Escape on the home screen is the host's: the module stays.
  await page.keyboard.press("Escape");
  await expect(clockEntry(frame)).toBeFocused();

  await chatEntry(frame).focus();
  await page.keyboard.press("Enter");
  await expect(frame.getByRole("heading", { name: "QUIRRA.AI", exact: true })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(chatEntry(frame)).toBeFocused();
});

test("Tab and Shift+Tab stay inside the countdown dialog; Escape closes only the dialog", async ({
  page,
}) => {
  const frame = await openModule(page);
  await clockEntry(frame).click();
  await frame.getByRole("button", { name: "Set countdown" }).click();
  const dialog = frame.getByRole("dialog", { name: "Set countdown time" });
  await expect(dialog).toBeVisible();

  const hour = frame.getByLabel("Hour", { exact: true });
  const start = frame.getByRole("button", { name: "Start" });
  // Starts from wherever the dialog put focus when it opened. The expected ring is Hour, Minute,
  // Second, Cancel, Start and back to Hour, with Shift+Tab on Hour wrapping to Start.
  await page.keyboard.press("Tab");
  await expect(hour).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(start).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(hour).toBeFocused();
  for (const name of ["Minute", "Second"]) {
    await page.keyboard.press("Tab");
    await expect(frame.getByLabel(name, { exact: true })).toBeFocused();
  }
  await page.keyboard.press("Tab");
  await expect(frame.getByRole("button", { name: "Cancel" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(start).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(hour).toBeFocused();

  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  // The clock screen under the dialog must survive: one Escape takes away one layer.
  await expect(frame.getByRole("timer")).toBeVisible();
});

test("the chat's text field shows a focus ring", async ({ page }) => {
  const frame = await openModule(page);
  await chatEntry(frame).click();
  const field = frame.getByRole("textbox", { name: "Ask me anything..." });
  await field.focus();
  // Computed styles come back resolved, with widths in px, so the string can be compared as a
  // whole.
  const ring = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
  expect(ring).toBe("solid 2px");
});

test("the Vietnamese maintenance message on an English screen is marked as Vietnamese", async ({ page }) => {
  // The answer is set up before the page loads, so it is in place when the question is sent.
  await answerWith(page, "search", [""], 503);
  const frame = await openModule(page, { CHATBOT_ENABLE_LLM: "false" });
  await chatEntry(frame).click();
  await ask(frame, "sách hay");
  const message = frame
    .locator(".chat-row--left .chat-bubble__content")
    .filter({ hasText: "Máy chủ đang bảo trì. Vui lòng thử lại sau!" });
  // The attribute must be on the bubble's content itself, as an inherited language would not
  // match. The root staying English shows that the message alone was marked.
  await expect(message).toHaveAttribute("lang", "vi");
  await expect(frame.locator("html")).toHaveAttribute("lang", "en");
});

/**
 * The control with focus and the next ones that Tab reaches, each with the clipping boxes (overflow,
 * containment) that cut its focus ring: the ring is the border box grown by the outline's offset and width.
 */
async function cutRings(page: Page, frame: FrameLocator, stops: number): Promise<string[]> {
  const cut: string[] = [];
  for (let i = 0; i < stops; i++) {
    // The first round measures the starting control without a key press, so `stops` of 3 means
    // that control and two Tabs.
    if (i > 0) await page.keyboard.press("Tab");
    const found = await frame.locator("html").evaluate(() => {
      const element = document.activeElement;
      // With focus on nothing in the frame, or on something other than an HTML element, the stop
      // is skipped and adds nothing to the list.
      if (!(element instanceof HTMLElement) || element === document.body) return undefined;
      const name = `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(" ").join(".")}` : ""} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").slice(0, 24)}"`;
      const style = getComputedStyle(element);
      if (style.outlineStyle === "none") return { name, cuts: ["no ring"] };
      // `parseFloat` drops the px. An offset of 2px and a width of 2px grow the box by 4; an
      // offset of -2px gives 0, a ring drawn within the border box.
      const grow = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
      const r = element.getBoundingClientRect();
      const ring = { left: r.left - grow, top: r.top - grow, right: r.right + grow, bottom: r.bottom + grow };
      const cuts: string[] = [];
      // Starts at the parent because an element's own overflow does not clip its own outline, then
      // climbs to the root.
      for (let box = element.parentElement; box; box = box.parentElement) {
        const s = getComputedStyle(box);
        const clips =
          s.overflowX !== "visible" || s.overflowY !== "visible" || /paint|content|strict/.test(s.contain);
        if (!clips) continue;
        const b = box.getBoundingClientRect();
        // Clipping starts inside the border: a box at 10 with a 1px border and a client width of
        // 300 shows 11 to 311. The client sizes also leave out scrollbars.
        const left = b.left + box.clientLeft;
        const top = b.top + box.clientTop;
        // Client sizes are whole numbers while rectangles can be fractional, hence the half pixel
        // of slack: against a left edge of 11, a ring at 10.6 passes and one at 10.4 is cut.
        const inside =
          ring.left >= left - 0.5 &&
          ring.top >= top - 0.5 &&
          ring.right <= left + box.clientWidth + 0.5 &&
          ring.bottom <= top + box.clientHeight + 0.5;
        if (!inside) cuts.push(`${box.tagName.toLowerCase()}.${String(box.className).split(" ").join(".")}`);
      }
      return { name, cuts };
    });
    // A control without an outline is reported here too, as "cut by no ring".
    if (found && found.cuts.length > 0) cut.push(`${found.name} cut by ${found.cuts.join(", ")}`);
  }
  return cut;
}

test.describe("focus rings are never cut", () => {
  test("on the home screen", async ({ page }) => {
    const frame = await openModule(page);
    await frame.getByRole("button", { name: "Close" }).focus();
    expect(await cutRings(page, frame, 3)).toEqual([]);
  });

  test("on the clock screen", async ({ page }) => {
    const frame = await openModule(page);
    await clockEntry(frame).focus();
    await page.keyboard.press("Enter");
    await expect(frame.getByRole("button", { name: "Set countdown" })).toBeFocused();
    expect(await cutRings(page, frame, 4)).toEqual([]);
  });

  test("on the chat screen, its messages, links and jump button included", async ({ page }) => {
    await page.route("**/search**", (route: Route) => {
      const headers = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "Content-Type" };
      // A cross-origin request with a JSON content type is preceded by an OPTIONS preflight.
      // Without this reply and its headers the browser would not send the real request.
      if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers });
      const results = Array.from({ length: 8 }, (_, i) => ({ id: `b${i}`, title: `Book ${i}`, author: "A" }));
      return route.fulfill({ status: 200, headers, body: JSON.stringify({ results }) });
    });
    const frame = await openModule(page, { CHATBOT_ENABLE_LLM: "false" });
    await chatEntry(frame).click();
    await expect(frame.getByRole("heading", { name: "QUIRRA.AI", exact: true })).toBeFocused();
    // The welcome card's examples first.
    await page.keyboard.press("Tab");
    expect(await cutRings(page, frame, 6)).toEqual([]);
    await frame.getByRole("textbox", { name: "Ask me anything..." }).fill("books");
    await frame.getByRole("button", { name: "Send" }).click();
    // Waits for the answer to be complete, so that its links are in the Tab order before the rings
    // are measured.
    await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
    // Wheel events go to whatever is under the mouse, so the pointer has to be over the log before
    // it scrolls up.
    await frame.getByRole("log").hover();
    await page.mouse.wheel(0, -600);
    await expect(frame.getByRole("button", { name: "Scroll to the newest message" })).toBeVisible();
    // From the back button on, by the keyboard.
    await frame.getByRole("heading", { name: "QUIRRA.AI", exact: true }).focus();
    await page.keyboard.press("Shift+Tab");
    await expect(frame.getByRole("button", { name: "Back" })).toBeFocused();
    expect(await cutRings(page, frame, 14)).toEqual([]);
  });
});
