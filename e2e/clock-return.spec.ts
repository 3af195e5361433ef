import { expect, type Frame, type Page, test } from "@playwright/test";
import { moduleFrame } from "./fixtures/devHost";

// The module runs in the dev host's frame, in English; init scripts and the fake clock reach that frame too.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

declare global {
  interface Window {
    __wakeLocks: { requests: number; held: number };
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // A lock that is granted at once and counted while held.
    window.__wakeLocks = { requests: 0, held: 0 };
    const wakeLock = {
      request() {
        window.__wakeLocks.requests++;
        window.__wakeLocks.held++;
        const sentinel = {
          released: false,
          release() {
            if (!sentinel.released) window.__wakeLocks.held--;
            sentinel.released = true;
            return Promise.resolve();
          },
          addEventListener() {},
          removeEventListener() {},
        };
        return Promise.resolve(sentinel);
      },
    };
    Object.defineProperty(navigator, "wakeLock", { value: wakeLock, configurable: true });
  });
  await page.clock.install({ time: new Date(2026, 0, 5, 9, 29, 0) });
  await page.goto('/dev/?APP_LANG="en"&open=1');
  // From here the page's time moves only when a test moves it.
  await page.clock.pauseAt(new Date(2026, 0, 5, 9, 30, 0));
});

/** Lets the page run its effects, which wait for a frame, on the paused clock. */
const settle = (page: Page) => page.clock.runFor(100);

const clockEntry = (frame: Frame) => frame.getByRole("button", { name: /^Study clock/ });
const pages = (frame: Frame) => frame.locator(".mp-nav-page");

/** What the clock on show holds: locks held and whether the module's page is in full screen. */
const modes = (frame: Frame) =>
  frame.evaluate(() => ({
    held: window.__wakeLocks.held,
    fullScreen: document.fullscreenElement === document.documentElement,
  }));

test("back, then the clock again 150 ms later: the new clock keeps the display awake in full screen", async ({
  page,
}) => {
  const frame = await moduleFrame(page);
  await clockEntry(frame).click();
  await page.clock.runFor(200);
  await expect(frame.getByRole("timer")).toHaveText("09:30");
  await settle(page);
  await expect.poll(() => modes(frame)).toEqual({ held: 1, fullScreen: true });

  await frame.evaluate(() => history.back());
  await expect(pages(frame)).toHaveCount(2);
  await page.clock.runFor(150);
  await clockEntry(frame).click();
  await page.clock.runFor(100);
  // The old clock's exit animation is over; the new one is alone on the home screen.
  await page.clock.runFor(400);
  await expect(pages(frame)).toHaveCount(2);
  await expect(frame.getByRole("timer")).toHaveText("09:30");
  await settle(page);
  await expect.poll(() => modes(frame)).toEqual({ held: 1, fullScreen: true });

  await frame.evaluate(() => history.back());
  await page.clock.runFor(400);
  await expect(pages(frame)).toHaveCount(1);
  await settle(page);
  await expect.poll(() => modes(frame)).toEqual({ held: 0, fullScreen: false });
});

test("a double tap opens one clock, one history entry above home; one back gives both modes up", async ({
  page,
}) => {
  const frame = await moduleFrame(page);
  await clockEntry(frame).dblclick();
  await page.clock.runFor(200);
  await expect(frame.locator(".mp-nav-page[data-route='/clock']")).toHaveCount(1);
  await expect(frame.locator("[role='timer']")).toHaveCount(1);
  expect(
    await frame.evaluate(() => (history.state as { marvessaDepth?: number } | null)?.marvessaDepth),
  ).toBe(1);
  await settle(page);
  await expect.poll(() => modes(frame)).toEqual({ held: 1, fullScreen: true });
  await frame.evaluate(() => history.back());
  await page.clock.runFor(400);
  await expect(pages(frame)).toHaveCount(1);
  await settle(page);
  await expect.poll(() => modes(frame)).toEqual({ held: 0, fullScreen: false });
});

test.describe("the home screen under the pages above it", () => {
  const background = (frame: Frame) =>
    frame.getByTestId("screen-background").evaluate((element: HTMLElement) => element.style.backgroundImage);
  const clockTurn = (frame: Frame) =>
    frame.locator(".clock-column").evaluate((element: HTMLElement) => element.style.transform);

  test("keeps its colours and the clock's turn across a push and a pop; a new window size draws anew", async ({
    page,
  }) => {
    const frame = await moduleFrame(page);
    const colours = await background(frame);
    await clockEntry(frame).click();
    await page.clock.runFor(200);
    await frame.getByRole("button", { name: "Rotate clock" }).click();
    const turned = await clockTurn(frame);
    expect(turned).toMatch(/rotate\(-3\.1415\d*rad\)/);
    await frame.evaluate(() => history.back());
    await page.clock.runFor(400);
    await expect(pages(frame)).toHaveCount(1);
    expect(await background(frame)).toBe(colours);

    // Reopened, the clock is still turned as it was left: only a rebuild of the home screen resets it.
    await clockEntry(frame).click();
    await page.clock.runFor(200);
    expect(await clockTurn(frame)).toBe(turned);
    await frame.evaluate(() => history.back());
    await page.clock.runFor(400);
    await expect(pages(frame)).toHaveCount(1);
    expect(await background(frame)).toBe(colours);

    await page.locator("#module-frame").evaluate((element: HTMLElement) => {
      element.style.width = "380px";
    });
    await expect.poll(() => background(frame)).not.toBe(colours);
    await clockEntry(frame).click();
    await page.clock.runFor(200);
    expect(await clockTurn(frame)).toMatch(/rotate\(-1\.570[78]\d*rad\)/);
  });
});
