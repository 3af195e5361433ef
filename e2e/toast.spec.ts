/*
 * Tests the notices of a demo page with two separately controlled times: the paused page clock,
 * moved by runFor, drives timers and the data-life state, while animations stay paused until
 * lookAt seeks them or settle finishes them. beforeEach sets up both before the page loads. Tests
 * then show a notice through the page's form, move one or both times, and read styles, data-life
 * or whether the notice is still there.
 */
import { expect, type Page, test } from "@playwright/test";

/**
 * The helpers evaluate on this locator, which Playwright refuses if several elements match, so
 * they need exactly one notice on the page.
 */
const card = (page: Page) => page.locator("[data-kind]");

async function showToast(page: Page, message: string, kind = 1) {
  await page.getByLabel("Message").fill(message);
  await page.getByLabel("Kind").fill(String(kind));
  await page.getByRole("button", { name: "Show toast" }).click();
}

/** Pauses every animation of the notice at `ms` and reads what it then looks like. */
async function lookAt(page: Page, ms: number) {
  return card(page).evaluate((element, at) => {
    // The notice and its parent are animated separately: the parent's height makes room, while the
    // notice itself fades and shifts. Both must be collected.
    const slot = element.parentElement as HTMLElement;
    const animations = [...element.getAnimations(), ...slot.getAnimations()];
    for (const animation of animations) {
      animation.pause();
      // Setting one time on all of them samples a single moment, and later calls may seek forwards
      // or backwards.
      animation.currentTime = at;
    }
    // Read after the seek, so it reflects the new time. m42 is the vertical shift: matrix(1, 0, 0,
    // 1, 0, 64) gives 64, and "none" gives the identity matrix and so 0.
    const style = getComputedStyle(element);
    return {
      count: animations.length,
      durations: animations.map((animation) => animation.effect?.getComputedTiming().duration),
      opacity: Number(style.opacity),
      shiftY: new DOMMatrix(style.transform === "none" ? undefined : style.transform).m42,
      slotHeight: slot.getBoundingClientRect().height,
      cardHeight: element.getBoundingClientRect().height,
    };
  }, ms);
}

/** Finishes the notice's opening, as if it had played to its end. */
async function settle(page: Page) {
  // finish() is needed because a paused animation that is merely moved to its end does not count
  // as finished.
  await card(page).evaluate((element) => {
    const slot = element.parentElement as HTMLElement;
    for (const animation of [...element.getAnimations(), ...slot.getAnimations()]) animation.finish();
  });
}

test.beforeEach(async ({ page }) => {
  // Time moves only when a test says so: the notices' timers follow the paused clock, and each
  // animation waits at its start until a test seeks or finishes it, however busy the machine is.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    // A plain function, not an arrow, so that this is the animated element. The real animation is
    // returned, and the page can go on using it.
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
      const animation = animate.apply(this, args);
      animation.pause();
      return animation;
    };
  });
  await page.clock.install({ time: new Date("2026-03-01T08:00:00Z") });
  // The blank page before the first navigation sees time pass, hence a pause a little ahead.
  await page.clock.pauseAt(new Date("2026-03-01T08:00:10Z"));
  // The width matters to the swipe test, whose dismiss distance is worked out for a 390 px notice.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/dev/toasts.html");
  // Effects wait for a frame, and frames follow the clock.
  await page.clock.runFor(100);
});

/** Shows a notice and lets it open fully. */
async function showOpened(page: Page, message: string) {
  await showToast(page, message);
  // Covers the 600 ms opening on the clock; the animations, which do not follow it, are finished
  // separately.
  await page.clock.runFor(700);
  await settle(page);
  await expect(card(page)).toHaveAttribute("data-life", "shown");
}

test("opens over 600 ms: grows first, then slides up from one notice height below and fades in", async ({
  page,
}) => {
  await showToast(page, "Opening");
  const start = await lookAt(page, 0);
  expect(start.durations).toEqual([600, 600]);
  expect(start.opacity).toBe(0);
  expect(start.slotHeight).toBe(0);
  expect(start.shiftY).toBeCloseTo(start.cardHeight, 0);

  // A quarter of the way in, room is already being made while the notice is still invisible.
  const early = await lookAt(page, 150);
  expect(early.opacity).toBe(0);
  expect(early.slotHeight).toBeGreaterThan(0);

  // At 360 of 600 ms the room has its full 72 px, but the fade is still under way.
  const grown = await lookAt(page, 360);
  expect(grown.slotHeight).toBeCloseTo(64 + 8, 0);
  expect(grown.opacity).toBeGreaterThan(0);
  expect(grown.opacity).toBeLessThan(1);

  // Just short of 600, because an animation that does not fill forwards stops applying at its very
  // end, and the resting style would be measured instead.
  const end = await lookAt(page, 599.9);
  expect(end.opacity).toBeCloseTo(1, 2);
  expect(Math.abs(end.shiftY)).toBeLessThan(0.5);
});

test("closes from the close button by playing the opening backwards", async ({ page }) => {
  await showOpened(page, "Closing");
  await page.getByRole("button", { name: "Close" }).click();
  // Backwards, 100 ms into closing matches 500 ms of the opening: full room, partly faded.
  // Likewise 500 ms matches 100 ms: invisible, with the room shrinking.
  const early = await lookAt(page, 100);
  expect(early.count).toBe(2);
  expect(early.opacity).toBeLessThan(1);
  expect(early.slotHeight).toBeCloseTo(72, 0);
  const late = await lookAt(page, 500);
  expect(late.opacity).toBe(0);
  expect(late.slotHeight).toBeLessThan(72);
  // The animations are still paused here, so the removal follows the clock and not their end.
  await page.clock.runFor(600);
  await expect(card(page)).toHaveCount(0);
});

test("a mouse swipe to the side fades the notice with the drag and removes it at once", async ({ page }) => {
  await showOpened(page, "Swipe me");
  const box = await card(page).boundingBox();
  if (!box) throw new Error("the notice has no box");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 100, y);
  await page.mouse.down();
  // From 100 to 40 is a drag of 60 px, giving an opacity of about 0.62.
  await page.mouse.move(box.x + 40, y, { steps: 8 });
  const opacity = Number(await card(page).evaluate((element) => getComputedStyle(element).opacity));
  // 60 of the 156 px dismiss distance of a 390 px notice
  expect(opacity).toBeCloseTo(1 - 60 / 156, 1);
  // Now 220 px from the start, beyond the 156 px needed.
  await page.mouse.move(box.x - 120, y, { steps: 8 });
  await page.mouse.up();
  // The clock stands still, so only a removal that waits for no timer can pass.
  await expect(card(page)).toHaveCount(0);
});

test("a short drag springs back and the notice stays", async ({ page }) => {
  await showOpened(page, "Stay");
  const box = await card(page).boundingBox();
  if (!box) throw new Error("the notice has no box");
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  // 50 px over 300 ms: too short for a dismissal and too slow for a flick.
  for (let step = 1; step <= 10; step++) {
    // The clock is moved by hand before each step; otherwise all ten moves would fall at one
    // instant of it.
    await page.clock.runFor(30);
    await page.mouse.move(box.x + 100 + step * 5, box.y + 20);
  }
  await page.mouse.up();
  await expect(card(page)).toHaveCSS("transform", "none");
  await expect(card(page)).toHaveCSS("opacity", "1");
  // Either state is right, since the mouse still rests on the notice after the release.
  await expect(card(page)).toHaveAttribute("data-life", /shown|paused/);
});

test("stays while the pointer rests on it and closes with the time left after it leaves", async ({
  page,
}) => {
  await showToast(page, "Hover");
  // The time shown adds up to 3000 + 1900 = 4900 ms while still "shown" and 5100 ms when
  // "closing"; the 10 seconds under the pointer do not count.
  await page.clock.runFor(3000);
  await settle(page);
  await card(page).hover();
  await page.clock.runFor(10_000);
  await expect(card(page)).toHaveAttribute("data-life", "paused");
  await page.mouse.move(5, 5);
  await page.clock.runFor(1900);
  await expect(card(page)).toHaveAttribute("data-life", "shown");
  await page.clock.runFor(200);
  await expect(card(page)).toHaveAttribute("data-life", "closing");
});

test("with reduced motion it only fades, briefly", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await showToast(page, "Calm");
  const start = await lookAt(page, 0);
  // A single animation remains: the room is at full height from the start and nothing shifts.
  expect(start.durations).toEqual([200]);
  expect(start.shiftY).toBe(0);
  expect(start.slotHeight).toBeCloseTo(72, 0);
});

test.describe("on a touch screen", () => {
  // Touch support is fixed when the browser context is created, hence a group of its own.
  test.use({ hasTouch: true });

  test("a finger swipe to the right removes the notice at once; a finger at rest holds it", async ({
    page,
  }) => {
    await showOpened(page, "Touch");
    const box = await card(page).boundingBox();
    if (!box) throw new Error("the notice has no box");
    // The moves of a finger are sent through the DevTools protocol, which ties this test to
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = Math.round(box.y + box.height / 2);
    // A touchEnd lists no points, because the finger has left the screen; its x is ignored.
    const touchAt = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: Math.round(x), y }],
      });

    await touchAt("touchStart", box.x + 60);
    await expect(card(page)).toHaveAttribute("data-life", "paused");
    // Ten steps of 20 px make 200 px, past the 156 px dismiss distance.
    for (let step = 1; step <= 10; step++) await touchAt("touchMove", box.x + 60 + step * 20);
    await touchAt("touchEnd", box.x + 260);
    await expect(card(page)).toHaveCount(0);
  });
});
