import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { answerWith, ask } from "./fixtures/assistant";
import { devHostUrl, moduleFrameLocator } from "./fixtures/devHost";

// The module in the dev host's frame, in English, used from the keyboard alone.
test.use({ viewport: { width: 1280, height: 1000 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // A real full screen would take Escape for itself; here the page only asks for it.
    Element.prototype.requestFullscreen = () => Promise.resolve();
  });
});

async function openModule(page: Page, params: Record<string, string> = {}): Promise<FrameLocator> {
  await page.goto(devHostUrl({ APP_LANG: '"en"', ...params }));
  const frame = moduleFrameLocator(page);
  await expect(frame.getByRole("heading", { name: "MARVESSA PLUS" })).toBeVisible();
  return frame;
}

const clockEntry = (frame: FrameLocator) => frame.getByRole("button", { name: /^Study clock/ });
const chatEntry = (frame: FrameLocator) => frame.getByRole("button", { name: /^Quirra\.AI/ });

test("a screen opened from the keyboard takes focus; Escape closes it and focus is back on its entry", async ({
  page,
}) => {
  const frame = await openModule(page);
  await clockEntry(frame).focus();
  await page.keyboard.press("Enter");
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
  await expect(frame.getByRole("timer")).toBeVisible();
});

test("the chat's text field shows a focus ring", async ({ page }) => {
  const frame = await openModule(page);
  await chatEntry(frame).click();
  const field = frame.getByRole("textbox", { name: "Ask me anything..." });
  await field.focus();
  const ring = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
  expect(ring).toBe("solid 2px");
});

test("the Vietnamese maintenance message on an English screen is marked as Vietnamese", async ({ page }) => {
  await answerWith(page, "search", [""], 503);
  const frame = await openModule(page, { CHATBOT_ENABLE_LLM: "false" });
  await chatEntry(frame).click();
  await ask(frame, "sách hay");
  const message = frame
    .locator(".chat-row--left .chat-bubble__content")
    .filter({ hasText: "Máy chủ đang bảo trì. Vui lòng thử lại sau!" });
  await expect(message).toHaveAttribute("lang", "vi");
  await expect(frame.locator("html")).toHaveAttribute("lang", "en");
});
