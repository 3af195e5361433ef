import { expect, type Frame, type Page, test } from "@playwright/test";

// The module in the dev host's phone frame, in English, tapped by fast fingers.
test.use({ viewport: { width: 1280, height: 1000 } });

async function openModule(page: Page): Promise<Frame> {
  // The page's timers run on their own; the tests move them on past the taps' delays at once.
  await page.clock.install();
  await page.goto('/dev/?APP_LANG="en"&open=1');
  const handle = await page.locator("#module-frame").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("entry taps: the dev host shows no module frame");
  await expect(frame.getByText("Study clock", { exact: true })).toBeVisible();
  return frame;
}

const screensAbove = (frame: Frame) => frame.locator(".mp-nav-page:not([data-route='/'])");
const depth = (frame: Frame) =>
  frame.evaluate(() => (history.state as { marvessaDepth?: number } | null)?.marvessaDepth ?? 0);

/** Where a finger lands on an entry's text: it hits whatever is on top there by then. */
async function textSpot(frame: Frame, title: string): Promise<{ x: number; y: number }> {
  const box = await frame.getByText(title, { exact: true }).boundingBox();
  if (!box) throw new Error(`entry taps: no ${title} entry`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

for (const title of ["Study clock", "Quirra.AI"]) {
  test(`a double tap on ${title} opens one screen and one history entry`, async ({ page }) => {
    const frame = await openModule(page);
    await frame.getByText(title, { exact: true }).dblclick();
    await expect(screensAbove(frame)).toHaveCount(1);
    // Past the second tap's delay and the screen's opening: nothing else arrives.
    await page.clock.runFor(600);
    await expect(screensAbove(frame)).toHaveCount(1);
    expect(await depth(frame)).toBe(1);
  });
}

test("50 quick tap-then-Escape cycles on the clock leave at most one clock, and Escape then leaves none", async ({
  page,
}) => {
  const frame = await openModule(page);
  const spot = await textSpot(frame, "Study clock");
  for (let i = 0; i < 50; i++) {
    await page.mouse.click(spot.x, spot.y);
    await page.keyboard.press("Escape");
  }
  await page.clock.runFor(600);
  expect(await screensAbove(frame).count()).toBeLessThanOrEqual(1);
  expect(await depth(frame)).toBe(await screensAbove(frame).count());
  await page.keyboard.press("Escape");
  await expect(screensAbove(frame)).toHaveCount(0);
  await expect.poll(() => depth(frame)).toBe(0);
  await expect.poll(() => frame.evaluate(() => document.fullscreenElement === null)).toBe(true);
});
