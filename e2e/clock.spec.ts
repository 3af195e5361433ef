import { expect, type Frame, type Page, test } from "@playwright/test";
import { moduleFrame } from "./fixtures/devHost";

// The module runs in the dev host's frame, in English; init scripts and the fake clock reach that frame too.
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
  // The clock stands still from the first script on: every second passes because a test says so.
  // (The blank page before the first navigation sees time pass, hence a pause a little ahead.)
  await page.clock.install({ time: new Date(2026, 0, 5, 9, 30, 0) });
  await page.clock.pauseAt(new Date(2026, 0, 5, 9, 30, 10));
  await page.goto('/dev/?APP_LANG="en"&open=1');
  const frame = await moduleFrame(page);
  await frame.getByRole("button", { name: /Study clock/ }).click();
  await page.clock.runFor(200);
  await expect(frame.getByRole("timer")).toHaveText("09:30");
  // The screen may arrive after that time (its code loads on demand); its effects wait for a frame.
  await page.clock.runFor(100);
});

async function enterCountdown(page: Page, frame: Frame, fields: Record<string, string>): Promise<void> {
  await frame.getByRole("button", { name: "Set countdown" }).click();
  await page.clock.runFor(200);
  for (const [label, text] of Object.entries(fields)) {
    await frame.getByLabel(label, { exact: true }).pressSequentially(text);
  }
  await frame.getByRole("button", { name: "Start" }).click();
  await page.clock.runFor(200);
}

async function cardSize(frame: Frame): Promise<[number, number]> {
  return frame
    .locator(".flip-card")
    .first()
    .evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]);
}

/** Plays of the bell: its file, or its bytes read into a `data:` address (the unlocking silence is a WAV). */
const bellPlays = (frame: Frame) =>
  frame.evaluate(
    () =>
      window.__plays.filter(
        (src) => src.endsWith("/assets/sounds/bell.mp3") || src.startsWith("data:audio/mpeg"),
      ).length,
  );

test("a countdown of one hour shows 01:00:00 at the reduced scale, 59:59 the full scale", async ({
  page,
}) => {
  const frame = await moduleFrame(page);
  await enterCountdown(page, frame, { Hour: "1" });
  await expect(frame.getByRole("timer")).toHaveText("01:00:00");
  const [w1, h1] = await cardSize(frame);
  expect(w1).toBeCloseTo(106.95, 0);
  expect(h1).toBeCloseTo(144.15, 0);
  await expect(frame.locator(".flip-card")).toHaveCount(6);

  await frame.getByRole("button", { name: "Stop countdown" }).click();
  await page.clock.runFor(200);
  await enterCountdown(page, frame, { Minute: "59", Second: "59" });
  await expect(frame.getByRole("timer")).toHaveText("59:59");
  const [w2, h2] = await cardSize(frame);
  expect(w2).toBeCloseTo(142.6, 0);
  expect(h2).toBeCloseTo(192.2, 0);
  await expect(frame.locator(".flip-card")).toHaveCount(4);
});

test("the end of a countdown rings the bell once and shows the notice once", async ({ page }) => {
  const frame = await moduleFrame(page);
  await enterCountdown(page, frame, { Second: "3" });
  await expect(frame.getByRole("timer")).toHaveText("00:03");
  await page.clock.runFor(3000);
  await expect(frame.getByRole("timer")).toHaveText("00:00");
  expect(await bellPlays(frame)).toBe(0);
  await page.clock.runFor(1000);
  await expect.poll(() => bellPlays(frame)).toBe(1);
  await expect(frame.getByText("Time's up", { exact: true })).toHaveCount(1);
  // A rotation builds a zero-length countdown that ends silently. On a phone the notice covers the
  // lower buttons while it is shown, so the rotation is asked from the keyboard.
  await frame.getByRole("button", { name: "Rotate clock" }).press("Enter");
  await page.clock.runFor(3000);
  expect(await bellPlays(frame)).toBe(1);
  await expect(frame.getByText("Time's up", { exact: true })).toHaveCount(1);
});

test("the screen keeps the display awake while open and lets go on close", async ({ page }) => {
  const frame = await moduleFrame(page);
  await expect.poll(() => frame.evaluate(() => window.__wakeLog)).toEqual(["request screen"]);
  // The system back action: a history step back inside the module.
  await frame.evaluate(() => history.back());
  // The screen lets go once its exit transition is over.
  await expect(frame.locator('[data-route="/clock"].mp-nav-zoom-out')).toHaveCount(1);
  await page.clock.runFor(400);
  await expect.poll(() => frame.evaluate(() => window.__wakeLog)).toEqual(["request screen", "release"]);
  await expect(frame.getByRole("timer")).toHaveCount(0);
});

test("the hours field refuses 24", async ({ page }) => {
  const frame = await moduleFrame(page);
  await frame.getByRole("button", { name: "Set countdown" }).click();
  await page.clock.runFor(200);
  const hours = frame.getByLabel("Hour", { exact: true });
  await hours.pressSequentially("24");
  await expect(hours).toHaveValue("2");
  await page.keyboard.press("Escape");
  await expect(frame.getByRole("dialog")).toHaveCount(0);
});
