import { expect, type Page, test } from "@playwright/test";
import {
  type ScriptedAnswer,
  type ScriptPlan,
  standinInitScript,
  webStandinPage,
} from "../dev/standins/scripted";
import { MARVESSA_CHANNEL as CHANNEL } from "../host/src/messages";
import { standinLog } from "./fixtures/standinLog";

/**
 * APP_LANG makes the answer observable: with "en" delivered the home screen reads "Study clock",
 * without it the default text shows.
 */
const PARAMS = { APP_LANG: "en", APP_IS_DARK_MODE: true };
/**
 * The 4000 here goes together with the clock advance in the grid test; change both when the
 * module's wait changes.
 */
const TIMEOUT = `[main] Unexpected error: HostTimeoutException: No answer to method getParams on channel ${CHANNEL} within 4000 ms`;
const STRAY = "<html>not an answer</html>";

type Platform = "android" | "ios" | "iframe";

/** What the module logs at start-up for each way a host answers getParams, per transport. */
const expectedLog: Record<ScriptedAnswer, Record<Platform, string[]>> = {
  result: { android: [], ios: [], iframe: [] },
  error: {
    android: ["[main] Unexpected error: PlatformException(E_STANDIN, The stand-in refuses getParams, null)"],
    ios: ["[main] Unexpected error: PlatformException(error, The stand-in refuses getParams, null)"],
    iframe: ["[main] Unexpected error: PlatformException(E_STANDIN, The stand-in refuses getParams, null)"],
  },
  notImplemented: {
    android: [
      `[main] Unexpected error: MissingPluginException: No implementation found for method getParams on channel ${CHANNEL}`,
    ],
    ios: [
      `[main] Unexpected error: MissingPluginException: No implementation found for method getParams on channel ${CHANNEL}`,
    ],
    iframe: [
      `[main] Unexpected error: MissingPluginException: No implementation found for method getParams on channel ${CHANNEL}`,
    ],
  },
  silence: { android: [TIMEOUT], ios: [TIMEOUT], iframe: [TIMEOUT] },
  malformed: {
    android: [`[HostChannel] Ignored a message from the host that is no answer: ${STRAY}`, TIMEOUT],
    ios: [
      `[main] Unexpected error: HostBridgeException: The host's reply to getParams (call 1) is not its answer envelope: ${STRAY}`,
    ],
    // A window hears messages from anyone; a stray one from the host page is dropped without a word.
    iframe: [TIMEOUT],
  },
};

/** Waits for the bounded getParams wait only where the module has to sit it out. */
const waitsOut = (answer: ScriptedAnswer, platform: Platform) =>
  answer === "silence" || (answer === "malformed" && platform !== "ios");

/**
 * Prepares the host, navigates, and returns the array the listener goes on filling, so callers
 * should read it only after waiting for the screen.
 */
async function openWith(page: Page, platform: Platform, plan: ScriptPlan): Promise<string[]> {
  const logged: string[] = [];
  page.on("console", (message) => {
    // Keeps only warnings that open with a bracketed tag such as "[main]"; other console output
    // would break the exact list comparison.
    if (message.type() === "warning" && message.text().startsWith("[")) logged.push(message.text());
  });
  // Installed before navigation so that timers the module starts while loading belong to the
  // controllable clock.
  await page.clock.install();
  if (platform === "iframe") {
    // Registered ahead of goto, which requests this very path; the plan travels inside the host
    // page, and the module runs in a frame of it.
    await page.route("**/__hosting/host.html", (route) =>
      route.fulfill({ contentType: "text/html", body: webStandinPage("/", plan) }),
    );
    await page.goto("/__hosting/host.html");
  } else {
    // An init script runs before the page's own scripts, so the host object already exists when
    // the module looks for it.
    await page.addInitScript({ content: standinInitScript(platform, plan) });
    await page.goto("/");
  }
  return logged;
}

/**
 * Gives both layouts one root locator, so the same text and button queries work whether the module
 * is the page or sits in a frame.
 */
const moduleOf = (page: Page, platform: Platform) =>
  platform === "iframe" ? page.frameLocator("#module-frame").locator("html") : page.locator("html");

test.describe("each transport and each way of answering getParams", () => {
  for (const platform of ["android", "ios", "iframe"] as const) {
    for (const answer of ["result", "error", "notImplemented", "silence", "malformed"] as const) {
      test(`${platform}: ${answer}`, async ({ page }) => {
        const logged = await openWith(page, platform, { answers: { getParams: answer }, params: PARAMS });
        // For example, "malformed" on android is ignored and must time out, so the clock advances;
        // on ios the same reply fails the call immediately and no advance is needed.
        if (waitsOut(answer, platform)) await page.clock.runFor(4000);
        const module = moduleOf(page, platform);
        const home = answer === "result" ? "Study clock" : "Đồng hồ";
        await expect(module.getByText(home, { exact: true })).toBeVisible();
        expect(logged).toEqual(expectedLog[answer][platform]);
        const getParams = { channel: CHANNEL, id: 1, method: "getParams", arguments: null };
        // A parent window hears the hello first; every host hears ready once the first screen shows.
        const hello = { channel: CHANNEL, system: "hello", accepted: true };
        // Order counts: iframe expects hello, getParams, ready, while android and ios expect just
        // the last two.
        const start = [
          ...(platform === "iframe" ? [hello] : []),
          getParams,
          { channel: CHANNEL, system: "ready" },
        ];
        // Polled because the screen can be visible before the last message is recorded.
        await expect.poll(() => standinLog(page)).toEqual(start);

        if (answer !== "result") return;
        // The exit button reaches the host the same way, 100 ms after the press.
        await module.getByRole("button", { name: "Close" }).click();
        // Fires the delayed close on the page's clock rather than in real time.
        await page.clock.runFor(100);
        await expect.poll(() => standinLog(page)).toEqual([...start, { system: "close" }]);
      });
    }
  }
});

test.describe("host objects of the wrong shape", () => {
  const cases = [
    {
      name: "a MarvessaHost without postMessage",
      install: "window.MarvessaHost = { send() {} };",
      line: "[main] Unexpected error: HostBridgeException: window.MarvessaHost is there but has no postMessage function",
    },
    {
      name: "a MarvessaHost whose postMessage throws",
      install: 'window.MarvessaHost = { postMessage() { throw new Error("bridge down"); } };',
      line: "[main] Unexpected error: HostBridgeException: window.MarvessaHost.postMessage failed: Error: bridge down",
    },
    {
      name: "an iOS handler added without reply",
      install: "window.webkit = { messageHandlers: { marvessa: { postMessage() {} } } };",
      line: "[main] Unexpected error: HostBridgeException: window.webkit.messageHandlers.marvessa.postMessage returned no Promise: the handler must be added with addScriptMessageHandler(_:contentWorld:name:) to reply",
    },
  ];
  for (const { name, install, line } of cases) {
    test(`${name}: the defaults at once and one clear line`, async ({ page }) => {
      const logged: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "warning" && message.text().startsWith("[")) logged.push(message.text());
      });
      await page.addInitScript({ content: install });
      await page.goto("/");
      await expect(page.getByText("Đồng hồ", { exact: true })).toBeVisible();
      // An exact match, so a second warning, such as a timeout following the bridge failure, would
      // fail the test.
      expect(logged).toEqual([line]);
    });
  }
});
