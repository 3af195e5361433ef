import { expect, test } from "@playwright/test";
import { moduleFrame } from "./fixtures/devHost";

// The page under the one on show: hidden, inert and out of rendering once the page above has zoomed in, and
// whole again in the very frame that uncovers it. Real time throughout: the fake clock would hold the frames.
test.use({ viewport: { width: 390, height: 844 } });

for (const motion of ["no-preference", "reduce"] as const) {
  test(`the home under the clock leaves rendering, and back shows it whole in its first frame (${motion} motion)`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await page.goto('/dev/?APP_LANG="en"&open=1');
    const frame = await moduleFrame(page);
    const entry = frame.getByRole("button", { name: /^Study clock/ });
    await entry.click();
    await expect(frame.getByRole("timer")).toBeVisible();

    const home = frame.locator(".mp-nav-page[data-route='/']");
    await expect.poll(() => home.evaluate((page) => getComputedStyle(page).contentVisibility)).toBe("hidden");
    await expect(home).toHaveAttribute("inert", "");

    // What the first frame after back draws of the home, read at that frame's start.
    const first = await home.evaluate(
      (page) =>
        new Promise((resolve) => {
          const entries = [...page.querySelectorAll("button, [role='button']")];
          new MutationObserver((_, observer) => {
            if (page.hasAttribute("data-covered")) return;
            observer.disconnect();
            requestAnimationFrame(() =>
              resolve({
                contentVisibility: getComputedStyle(page).contentVisibility,
                entriesShown: entries.every((entry) => entry.checkVisibility({ visibilityProperty: true })),
                inert: (page as HTMLElement).inert,
              }),
            );
          }).observe(page, { attributes: true });
          history.back();
        }),
    );
    expect(first).toEqual({ contentVisibility: "visible", entriesShown: true, inert: false });
    await expect(entry).toBeFocused();
  });
}

test("a pushed page that is covered and uncovered again does not zoom in a second time", async ({ page }) => {
  await page.goto('/dev/?APP_LANG="en"&open=1');
  const frame = await moduleFrame(page);
  await frame.getByRole("button", { name: /^Study clock/ }).click();
  const clock = frame.locator(".mp-nav-page[data-route='/clock']");
  await expect.poll(() => clock.evaluate((page) => page.getAnimations().length)).toBe(0);
  // Marked as the navigator marks a page once another is pushed over it.
  const running = await clock.evaluate(async (page) => {
    const names = () =>
      page
        .getAnimations()
        .filter((animation) => animation instanceof CSSAnimation)
        .map((animation) => animation.animationName);
    page.setAttribute("data-covered", "");
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const covered = names();
    page.removeAttribute("data-covered");
    return { covered, uncovered: names() };
  });
  expect(running).toEqual({ covered: ["mp-nav-rest"], uncovered: [] });
});
