import { expect, type Page, test } from "@playwright/test";

// Opened at "/" without a host: the module starts on its defaults (Vietnamese texts).
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

declare global {
  interface Window {
    __wakeLog: string[];
    __plays: string[];
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__wakeLog = [];
    window.__plays = [];
    const wakeLock = {
      request(type: string) {
        window.__wakeLog.push(`request ${type}`);
        const sentinel = {
          released: false,
          release() {
            sentinel.released = true;
            window.__wakeLog.push("release");
            return Promise.resolve();
          },
          addEventListener() {},
          removeEventListener() {},
        };
        return Promise.resolve(sentinel);
      },
    };
    Object.defineProperty(navigator, "wakeLock", { value: wakeLock, configurable: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__plays.push(this.src);
      return play.call(this);
    };
  });
  await page.clock.install({ time: new Date(2026, 0, 5, 9, 30, 0) });
  await page.goto("/");
  await page.getByRole("button", { name: /Đồng hồ/ }).click();
  await page.clock.runFor(200);
  await expect(page.getByRole("timer")).toHaveText("09:30");
});

async function enterCountdown(page: Page, fields: Record<string, string>): Promise<void> {
  await page.getByRole("button", { name: "Đặt đếm ngược" }).click();
  await page.clock.runFor(200);
  for (const [label, text] of Object.entries(fields)) {
    await page.getByLabel(label, { exact: true }).pressSequentially(text);
  }
  await page.getByRole("button", { name: "Bắt đầu" }).click();
  await page.clock.runFor(200);
}

async function cardSize(page: Page): Promise<[number, number]> {
  return page
    .locator(".flip-card")
    .first()
    .evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]);
}

const bellPlays = (page: Page) =>
  page.evaluate(() => window.__plays.filter((src) => src.endsWith("/assets/sounds/bell.mp3")).length);

test("a countdown of one hour shows 01:00:00 at the reduced scale, 59:59 the full scale", async ({
  page,
}) => {
  await enterCountdown(page, { Giờ: "1" });
  await expect(page.getByRole("timer")).toHaveText("01:00:00");
  const [w1, h1] = await cardSize(page);
  expect(w1).toBeCloseTo(106.95, 0);
  expect(h1).toBeCloseTo(144.15, 0);
  await expect(page.locator(".flip-card")).toHaveCount(6);

  await page.getByRole("button", { name: "Dừng đếm ngược" }).click();
  await page.clock.runFor(200);
  await enterCountdown(page, { Phút: "59", Giây: "59" });
  await expect(page.getByRole("timer")).toHaveText("59:59");
  const [w2, h2] = await cardSize(page);
  expect(w2).toBeCloseTo(142.6, 0);
  expect(h2).toBeCloseTo(192.2, 0);
  await expect(page.locator(".flip-card")).toHaveCount(4);
});

test("the end of a countdown rings the bell once and shows the notice once", async ({ page }) => {
  await enterCountdown(page, { Giây: "3" });
  await expect(page.getByRole("timer")).toHaveText("00:03");
  await page.clock.runFor(3000);
  await expect(page.getByRole("timer")).toHaveText("00:00");
  expect(await bellPlays(page)).toBe(0);
  await page.clock.runFor(1000);
  await expect.poll(() => bellPlays(page)).toBe(1);
  await expect(page.getByText("Hết giờ", { exact: true })).toHaveCount(1);
  // A rotation builds a zero-length countdown that ends silently.
  await page.getByRole("button", { name: "Xoay đồng hồ" }).click();
  await page.clock.runFor(3000);
  expect(await bellPlays(page)).toBe(1);
  await expect(page.getByText("Hết giờ", { exact: true })).toHaveCount(1);
});

test("the screen keeps the display awake while open and lets go on close", async ({ page }) => {
  await expect.poll(() => page.evaluate(() => window.__wakeLog)).toEqual(["request screen"]);
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.__wakeLog)).toEqual(["request screen", "release"]);
  await expect(page.getByRole("timer")).toHaveCount(0);
});

test("the hours field refuses 24", async ({ page }) => {
  await page.getByRole("button", { name: "Đặt đếm ngược" }).click();
  await page.clock.runFor(200);
  const hours = page.getByLabel("Giờ", { exact: true });
  await hours.pressSequentially("24");
  await expect(hours).toHaveValue("2");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
