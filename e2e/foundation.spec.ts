/*
 * Opens the dev host with settings in its address and checks what the module in its frame makes of
 * them: language, colours, entries, screens and history. The host page's event log shows the other
 * side, with a line for the parameter request and one for closing. Tests of exact delays install a
 * fake clock before loading, pause it once the home screen is up and then move time by hand. The
 * remaining screen tests run in real time, except the one on forged answers, which skips ahead
 * past the module's wait.
 */
import { expect, type FrameLocator, test } from "@playwright/test";
import { devHostUrl, moduleFrameLocator } from "./fixtures/devHost";
import { addForgers } from "./fixtures/forgers";
import { MARVESSA_CHANNEL as CHANNEL } from "../host/src/messages";

async function pageColours(frame: FrameLocator) {
  // The colour is read from the root element itself, so one set on the body alone would show up
  // here as transparent.
  return frame.locator("html").evaluate(() => ({
    background: getComputedStyle(document.documentElement).backgroundColor,
    lang: document.documentElement.lang,
    title: document.title,
  }));
}

test.describe("start-up through the dev host", () => {
  // Settings are written as JSON, so language names keep their inner quotes and booleans stand
  // bare. Names are case-sensitive: "EN" is not "en", so that row expects Vietnamese and a light
  // page even with dark mode on.
  const starts = [
    {
      name: "Vietnamese, light",
      params: { APP_LANG: '"vi"', APP_IS_DARK_MODE: "false" },
      texts: ["Đồng hồ", "Đồng hồ Pomodoro giúp bạn tập trung học tập và làm việc."],
      absent: "Study clock",
      lang: "vi",
      background: "rgb(255, 255, 255)",
    },
    {
      name: "English, dark",
      params: { APP_LANG: '"en"', APP_IS_DARK_MODE: "true" },
      texts: ["Study clock", "A Pomodoro timer to help you stay focused while studying or working."],
      absent: "Đồng hồ",
      lang: "en",
      background: "rgb(15, 15, 15)",
    },
    {
      name: "bilingual shows English, light",
      params: { APP_LANG: '"en_vi"' },
      texts: ["Study clock"],
      absent: "Đồng hồ",
      lang: "en",
      background: "rgb(255, 255, 255)",
    },
    {
      name: "an unknown language name: Vietnamese and light whatever dark mode says",
      params: { APP_LANG: '"EN"', APP_IS_DARK_MODE: "true" },
      texts: ["Đồng hồ"],
      absent: "Study clock",
      lang: "vi",
      background: "rgb(255, 255, 255)",
    },
  ];
  for (const start of starts) {
    test(start.name, async ({ page }) => {
      await page.goto(devHostUrl(start.params));
      const frame = moduleFrameLocator(page);
      await expect(frame.getByText("MARVESSA PLUS", { exact: true })).toBeVisible();
      // Exact matching compares the whole text, so "Đồng hồ" does not also match the longer
      // description that begins with it.
      for (const text of start.texts) await expect(frame.getByText(text, { exact: true })).toBeVisible();
      // Checked after the expected texts are visible, since on a page that had not rendered yet a
      // count of 0 would prove nothing.
      await expect(frame.getByText(start.absent, { exact: true })).toHaveCount(0);
      expect(await pageColours(frame)).toEqual({
        background: start.background,
        lang: start.lang,
        title: "Clock",
      });
      // The log belongs to the host page, not the frame. An opening brace after the arrow means
      // the request was answered with an object.
      await expect(page.locator("#event-log li").first()).toHaveText(/^getParams → \{/);
    });
  }

  for (const answer of ["null", "error", "nohandler"]) {
    test(`getParams answered with ${answer}: defaults, Vietnamese and light`, async ({ page }) => {
      // English and dark are asked for on purpose: they differ from the defaults, so a value that
      // got through despite the failed answer would show.
      await page.goto(devHostUrl({ answer, APP_LANG: '"en"', APP_IS_DARK_MODE: "true" }));
      await expect(moduleFrameLocator(page).getByText("Đồng hồ", { exact: true })).toBeVisible();
      expect((await pageColours(moduleFrameLocator(page))).background).toBe("rgb(255, 255, 255)");
    });
  }

  test("chatbotEnable false hides the assistant entry and its separator", async ({ page }) => {
    await page.goto(devHostUrl({ CHATBOT_ENABLE: "false", APP_LANG: '"en"' }));
    const frame = moduleFrameLocator(page);
    await expect(frame.getByText("Study clock", { exact: true })).toBeVisible();
    // Without `exact` this matches any text containing the name, so a longer label would be caught
    // as well.
    await expect(frame.getByText("Quirra.AI")).toHaveCount(0);
    await expect(frame.getByRole("separator")).toHaveCount(0);
  });

  test("chatbotEnable true shows the assistant entry above the clock with a separator", async ({ page }) => {
    await page.goto(devHostUrl({ CHATBOT_ENABLE: "true", APP_LANG: '"en"' }));
    const frame = moduleFrameLocator(page);
    await expect(frame.getByText("Quirra.AI", { exact: true })).toBeVisible();
    await expect(frame.getByRole("separator")).toHaveCount(1);
    const assistant = await frame.getByText("Quirra.AI", { exact: true }).boundingBox();
    const clock = await frame.getByText("Study clock", { exact: true }).boundingBox();
    // A smaller y is higher on the page. If either box is null the expression is not `true` and
    // the test fails.
    expect(assistant && clock && assistant.y < clock.y).toBe(true);
  });
});

test.describe("taps, exit and back", () => {
  test.beforeEach(async ({ page }) => {
    // Installed before loading, so the module's timers use the fake clock from the start. Time
    // keeps flowing until the home screen shows; pausing earlier would hold back any timer that
    // start-up waits on.
    await page.clock.install();
    await page.goto(devHostUrl({ APP_LANG: '"en"' }));
    await expect(moduleFrameLocator(page).getByText("Study clock", { exact: true })).toBeVisible();
    // The clock can only be paused at a moment it has not passed. A minute ahead leaves room for
    // the time loading took, and from here timers fire when `runFor` moves them.
    await page.clock.pauseAt(Date.now() + 60_000);
  });

  for (const [entry, route] of [
    ["Study clock", "/clock"],
    ["Quirra.AI", "/chatbot"],
  ] as const) {
    test(`a tap on ${entry} opens its screen 100 ms later`, async ({ page }) => {
      const frame = moduleFrameLocator(page);
      await frame.getByText(entry, { exact: true }).click();
      // Checks both sides of the limit: at 99 ms a shorter delay would already have opened the
      // screen, and at 100 ms a longer one would not have.
      await page.clock.runFor(99);
      await expect(frame.locator(`[data-route="${route}"]`)).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(frame.locator(`[data-route="${route}"]`)).toHaveCount(1);
    });
  }

  test("a tap on an entry's arrow opens its screen at once", async ({ page }) => {
    const frame = moduleFrameLocator(page);
    // The clock's arrow is the last one because the assistant entry sits above it. No time is run
    // here, so an opening that waited on a timer would fail.
    await frame.getByTestId("forward-arrow").last().click();
    await expect(frame.locator('[data-route="/clock"]')).toHaveCount(1);
  });

  test("exit closes the module 100 ms after the press and the host's screen returns", async ({ page }) => {
    await moduleFrameLocator(page).getByRole("button", { name: "Close" }).click();
    await page.clock.runFor(99);
    await expect(page.locator("#module-frame")).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(page.locator("#module-frame")).toHaveCount(0);
    await expect(page.locator("#host-screen")).toBeVisible();
    await expect(page.locator("#event-log li").last()).toHaveText("close");
    // A fresh module opens from the host's button.
    await page.getByRole("button", { name: "Open module" }).click();
    // Time is still paused, so the new module's timers need a push before its home screen is
    // expected.
    await page.clock.runFor(10);
    await expect(moduleFrameLocator(page).getByText("Study clock", { exact: true })).toBeVisible();
  });

  test("system back closes an opened screen; back on the home screen does nothing", async ({ page }) => {
    const frame = moduleFrameLocator(page);
    await frame.getByTestId("forward-arrow").last().click();
    await expect(frame.locator('[data-route="/clock"]')).toHaveCount(1);
    // The browser's back button, as the top page sees it.
    await page.evaluate(() => history.back());
    // The frame's history is part of the top page's, so going back there closes the screen inside.
    // While time stands still the closing screen stays in the page with its animation class; the
    // 400 ms below let it leave.
    await expect(frame.locator('[data-route="/clock"].mp-nav-zoom-out')).toHaveCount(1);
    // Effects wait for a frame, and frames follow the paused clock.
    await page.clock.runFor(400);
    await expect(frame.locator('[data-route="/clock"]')).toHaveCount(0);
    // The home screen's own back action: nothing pops, nothing closes.
    await frame.locator("html").evaluate(() => dispatchEvent(new PopStateEvent("popstate", { state: null })));
    await page.clock.runFor(400);
    await expect(frame.getByText("Study clock", { exact: true })).toBeVisible();
    await expect(page.locator("#module-frame")).toHaveCount(1);
    // The single line is the parameter request from start-up. A module that had asked to close
    // would have added a second.
    await expect(page.locator("#event-log li")).toHaveCount(1);
  });
});

test("a back button press keeps the history in step: one system back then closes the next screen", async ({
  page,
}) => {
  await page.goto(devHostUrl({ APP_LANG: '"en"' }));
  const frame = moduleFrameLocator(page);
  // Kept for the last check: one step back too many would leave the host page and change its
  // address.
  const hostAddress = page.url();
  await frame.getByTestId("forward-arrow").first().click();
  await expect(frame.locator('[data-route="/chatbot"]')).toHaveCount(1);
  await frame.locator('[data-route="/chatbot"]').getByRole("button", { name: "Back" }).click();
  await expect(frame.locator('[data-route="/chatbot"]')).toHaveCount(0);
  // Browsers step through history asynchronously, so the depth is polled until it is 0 before the
  // next screen opens. The depth goes 1 for the chat, 0 after its Back button, 1 for the clock and
  // 0 after system back. An entry left behind by the button would make that single step land on it
  // instead of on the home screen.
  await expect.poll(() => frame.locator("html").evaluate(() => history.state?.marvessaDepth)).toBe(0);
  await frame.getByTestId("forward-arrow").last().click();
  await expect(frame.locator('[data-route="/clock"]')).toHaveCount(1);
  await page.evaluate(() => history.back());
  await expect(frame.locator('[data-route="/clock"]')).toHaveCount(0);
  await expect(frame.getByText("Study clock", { exact: true })).toBeVisible();
  expect(page.url()).toBe(hostAddress);
});

test.describe("bridge safety", () => {
  test("answers forged by another window or another origin are ignored", async ({ page }) => {
    // Has the channel name and an id like a real answer, and asks for English and dark, the
    // opposite of the defaults, so accepting it would be visible.
    const forged = { channel: CHANNEL, id: 1, result: { APP_LANG: "en", APP_IS_DARK_MODE: true } };
    // Runs in frames beside the module, which is the host page's first frame. Each round sends the
    // answer both as an object and as JSON text, then reports the sender's origin to the host
    // page. Repeating it every 100 ms puts forged answers throughout the wait, not just at one
    // moment.
    const forgeScript = `<script>
      const send = () => {
        parent.frames[0].postMessage(${JSON.stringify(forged)}, "*");
        parent.frames[0].postMessage(JSON.stringify(${JSON.stringify(forged)}), "*");
        parent.postMessage({ forgedFrom: location.origin }, "*");
      };
      send();
      setInterval(send, 100);
    </script>`;
    await page.clock.install();
    await page.goto(devHostUrl({ answer: "noanswer", APP_LANG: '"en"' }));
    // Added after loading because the frames go into the host page. With "noanswer" the module's
    // request is still open when they start sending.
    await addForgers(page, forgeScript);
    // The host never answers, so the module starts on its defaults after its bounded wait.
    await page.clock.runFor(4000);
    await expect(moduleFrameLocator(page).getByText("Đồng hồ", { exact: true })).toBeVisible();
    expect((await pageColours(moduleFrameLocator(page))).background).toBe("rgb(255, 255, 255)");
    // An array makes the check cover the whole list: exactly one line, with this text.
    await expect(page.locator("#event-log li")).toHaveText(["getParams → no answer"]);
  });
});
