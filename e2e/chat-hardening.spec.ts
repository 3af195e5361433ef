import { expect, type FrameLocator, type Page, type Route, test } from "@playwright/test";

const cors = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "Content-Type" };

function hostUrl(params: Record<string, string>): string {
  return `/dev/?${new URLSearchParams({ open: "1", APP_LANG: '"en"', ...params })}`;
}

/** Answers the service's endpoint from the test, preflights included; one body per request, the last repeating. */
async function answerWith(
  page: Page,
  path: "search" | "recommend",
  bodies: readonly string[],
): Promise<void> {
  let count = 0;
  await page.route(`**/${path}**`, (route: Route) => {
    if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
    const body = bodies[Math.min(count++, bodies.length - 1)] ?? "";
    return route.fulfill({ status: 200, headers: { ...cors, "Content-Type": "application/json" }, body });
  });
}

async function openChat(page: Page, params: Record<string, string> = {}): Promise<FrameLocator> {
  await page.goto(
    hostUrl({ CHATBOT_ENABLE_LLM: "true", CHATBOT_ENABLE_RECOMMENDATION_PLUS: "false", ...params }),
  );
  const frame = page.frameLocator("#module-frame");
  await openAssistant(frame);
  return frame;
}

async function openAssistant(frame: FrameLocator): Promise<void> {
  await frame.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
  await expect(frame.getByRole("heading", { name: "QUIRRA.AI", exact: true })).toBeVisible();
}

async function ask(frame: FrameLocator, question: string): Promise<void> {
  await frame.getByRole("textbox", { name: "Ask me anything..." }).fill(question);
  await frame.getByRole("button", { name: "Send" }).click();
}

const assistantBubbles = (frame: FrameLocator) => frame.locator(".chat-row--left[data-message-id]");
const userBubbles = (frame: FrameLocator) => frame.locator(".chat-row--right[data-message-id]");

test.use({ viewport: { width: 1280, height: 1000 } });

test.describe("hostile replies", () => {
  const nestedList = Array.from({ length: 2000 }, (_, i) => `${" ".repeat(2 * i)}- x`).join("\n");
  for (const reply of [
    { name: "1,000 quote levels", text: `${"> ".repeat(1000)}x` },
    { name: "3,000 quote levels", text: `${"> ".repeat(3000)}x` },
    { name: "a 2,000-level nested list", text: nestedList },
  ]) {
    test(`${reply.name}: the chat, the next question and the other screens keep working`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(String(error)));
      await answerWith(page, "recommend", [
        JSON.stringify({ recommendation: reply.text }),
        JSON.stringify({ recommendation: "A **second** answer." }),
      ]);
      const frame = await openChat(page);
      await ask(frame, "first");
      // The reply shows and keeps growing (its words are mostly markers), and the next question is answered.
      await expect(assistantBubbles(frame).first()).toBeVisible({ timeout: 15_000 });
      await expect(assistantBubbles(frame).first().locator("blockquote, ul").first()).toBeAttached();
      await ask(frame, "second");
      await expect(userBubbles(frame)).toHaveCount(2);
      await expect(assistantBubbles(frame).nth(1)).toHaveText(/A second answer\./, { timeout: 15_000 });

      // Back, reopen: the whole conversation at once, the hostile reply included.
      await frame.getByRole("button", { name: "Back" }).click();
      await openAssistant(frame);
      await expect(assistantBubbles(frame)).toHaveCount(2);
      await expect(assistantBubbles(frame).first()).toContainText("x");
      await expect(assistantBubbles(frame).nth(1)).toHaveText(/A second answer\./);
      await frame.getByRole("button", { name: "Back" }).click();

      // The clock opens on a stack of two pages, one history entry above home.
      await frame.getByRole("button", { name: /^Study clock/ }).click();
      await expect(frame.locator('.mp-nav-page[data-route="/clock"]')).toBeVisible();
      await expect(frame.locator(".mp-nav-page")).toHaveCount(2);
      await expect
        .poll(() =>
          frame
            .locator("html")
            .evaluate(() => (history.state as { marvessaDepth?: number } | null)?.marvessaDepth),
        )
        .toBe(1);
      expect(errors).toEqual([]);
    });
  }
});
