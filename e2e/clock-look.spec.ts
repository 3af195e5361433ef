import { expect, type Frame, type Page, test } from "@playwright/test";
import { moduleFrame } from "./fixtures/devHost";

// What a flip looks like, frame by frame: the flip animations are paused and set to fixed times, and each
// picture is compared with one recorded from the earlier drawing of the cards, so a cheaper composition
// has to look the same.
// The browser's own full screen: the clock fills this window, the phone's size, as the pictures were taken.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

const FLIP_TIMES = [80, 240, 400, 480, 560, 680, 800];
/** Edges of glyphs may be resampled differently by another layer layout; shapes may not move. */
const SAME = { animations: "allow", caret: "hide", maxDiffPixels: 150, threshold: 0.3 } as const;

/** Pauses the flips started by the last tick; returns how many cards turn. */
async function pauseFlips(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const cards = new Set<Element>();
    for (const a of document.getAnimations()) {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      const card = target?.closest(".flip-card");
      if (!card || a.playState !== "running") continue;
      a.pause();
      cards.add(card);
    }
    return cards.size;
  });
}

async function seekFlips(frame: Frame, ms: number): Promise<void> {
  await frame.evaluate((time) => {
    for (const a of document.getAnimations()) {
      if (a.playState === "paused") a.currentTime = time;
    }
  }, ms);
}

/** Lets paused flips run out and waits until no flip is left running. */
async function settle(frame: Frame): Promise<void> {
  await frame.evaluate(() =>
    Promise.all(
      document.getAnimations().map((a) => {
        if (a.playState === "paused") a.play();
        return a.finished.catch(() => undefined);
      }),
    ),
  );
  // The cards' own update after a flip runs in a microtask; the fake clock holds frames and timers.
  await frame.evaluate(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function frames(page: Page, frame: Frame, name: string, flips: number): Promise<void> {
  await page.clock.runFor(1000);
  await expect.poll(() => pauseFlips(frame)).toBe(flips);
  const screen = frame.locator(".clock-screen");
  // Only the cards are compared; the buttons have looks of their own.
  const look = { ...SAME, mask: [frame.locator(".clock-fab-column")] };
  for (const ms of FLIP_TIMES) {
    await seekFlips(frame, ms);
    await expect(screen).toHaveScreenshot(`${name}-${ms}.png`, look);
  }
  await settle(frame);
  await expect(screen).toHaveScreenshot(`${name}-settled.png`, look);
}

test("the clock's cards fold down the same way, turned a quarter and upright", async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 0, 5, 9, 30, 0) });
  await page.goto('/dev/?APP_LANG="en"&open=1&fullscreen=window');
  await page.clock.pauseAt(new Date(2026, 0, 5, 9, 40, 9));
  const frame = await moduleFrame(page);
  await frame.getByRole("button", { name: /Study clock/ }).click();
  await page.clock.runFor(200);
  await frame.getByRole("button", { name: "Show seconds" }).click();
  // A view starts its ticks after its first frame.
  await page.clock.runFor(100);
  await expect(frame.getByRole("timer")).toHaveText("09:40:09");
  // Both seconds digits turn (09 → 10), then the units alone (10 → 11) while the tens card lies still.
  await frames(page, frame, "clock-two-cards", 2);
  await expect(frame.getByRole("timer")).toHaveText("09:40:10");
  await frames(page, frame, "clock-one-card", 1);
  await expect(frame.getByRole("timer")).toHaveText("09:40:11");

  for (let i = 0; i < 3; i++) await frame.getByRole("button", { name: "Rotate clock" }).press("Enter");
  await page.clock.runFor(100);
  await frames(page, frame, "clock-upright", 1);
});

test("the countdown's cards fold up the same way", async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 0, 5, 9, 30, 0) });
  await page.goto('/dev/?APP_LANG="en"&open=1&fullscreen=window');
  await page.clock.pauseAt(new Date(2026, 0, 5, 9, 40, 0));
  const frame = await moduleFrame(page);
  await frame.getByRole("button", { name: /Study clock/ }).click();
  await page.clock.runFor(200);
  await frame.getByRole("button", { name: "Set countdown" }).click();
  await page.clock.runFor(200);
  await frame.getByLabel("Minute", { exact: true }).pressSequentially("10");
  await frame.getByRole("button", { name: "Start" }).click();
  await page.clock.runFor(200);
  await expect(frame.getByRole("timer")).toHaveText("10:00");
  // 10:00 → 09:59: all four cards turn.
  await frames(page, frame, "countdown", 4);
  await expect(frame.getByRole("timer")).toHaveText("09:59");
});
