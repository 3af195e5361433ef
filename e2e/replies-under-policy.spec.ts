/*
 * Drives the module's chat in a browser with a stubbed recommendation, and checks that replies
 * holding named character references come out as the expected text, bold parts and links. The
 * table supplies one reply per test; chatAnswering installs the stub and a recorder of policy
 * violations, opens the chat, sends a message and returns the module's frame for the checks. Stub
 * and recorder have to be in place before page.goto, because the recorder runs only in documents
 * loaded afterwards. A test ends by requiring that the frame recorded no violation.
 */
import { expect, type Frame, type Page, type Route, test } from "@playwright/test";
import { E2E_PREVIEW_PORT } from "../playwright.config";

// The built bundle under its own content security policy (Trusted Types included), in the dev host.
test.use({ baseURL: `http://127.0.0.1:${E2E_PREVIEW_PORT}`, viewport: { width: 1280, height: 1000 } });

declare global {
  interface Window {
    __violations: string[];
  }
}

const cors = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "Content-Type" };
const BOOK = "https://books.marvessa.example/books/";

async function moduleFrame(page: Page): Promise<Frame> {
  const handle = await page.locator("#module-frame").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("replies spec: the dev host shows no module frame");
  return frame;
}

/** The chat of the built module, its recommendation answered with `recommendation`. */
async function chatAnswering(page: Page, recommendation: string): Promise<Frame> {
  await page.route("**/recommend", (route: Route) => {
    // A cross-origin request with a JSON content type is preceded by an OPTIONS request; unless
    // that is answered with these headers, the browser never sends the real one.
    if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
    return route.fulfill({
      status: 200,
      headers: { ...cors, "Content-Type": "application/json" },
      body: JSON.stringify({ recommendation }),
    });
  });
  // An init script runs in every frame before the page's own scripts, so the module's frame gets a
  // list of its own, which is the one read at the end.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const query = new URLSearchParams({
    open: "1",
    APP_LANG: '"en"',
    CHATBOT_ENABLE_LLM: "true",
    CHATBOT_ENABLE_RECOMMENDATION_PLUS: "false",
  });
  await page.goto(`/dev/?${query}`);
  const frame = await moduleFrame(page);
  await frame.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
  await frame.getByRole("textbox", { name: "Ask me anything..." }).fill("books");
  await frame.getByRole("button", { name: "Send" }).click();
  await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
  return frame;
}

test.describe("replies with named character references keep their formatting and links", () => {
  const cases = [
    {
      name: "&amp; in bold and in a link's text",
      reply: `**Tom &amp; Jerry**, then [Salt &amp; Pepper](${BOOK}b1).`,
      text: "Tom & Jerry, then Salt & Pepper.",
      bold: ["Tom & Jerry"],
      links: ["Salt & Pepper"],
    },
    {
      name: "&copy; and &nbsp; beside bold",
      reply: `&copy;&nbsp;2024 **Quill Press** and [its list](${BOOK}b2)`,
      text: "©\u00a02024 Quill Press and its list",
      bold: ["Quill Press"],
      links: ["its list"],
    },
    {
      name: "&lt; and &gt; shown as text, never as markup",
      reply: `**&lt;script&gt;** is only text; [a book](${BOOK}b3)`,
      text: "<script> is only text; a book",
      bold: ["<script>"],
      links: ["a book"],
    },
    {
      name: "an entity inside a book link's address",
      reply: `[Rock &amp; Roll](${BOOK}r&amp;r)`,
      text: "Rock & Roll",
      bold: [],
      links: ["Rock & Roll"],
      opens: "r&r",
    },
  ];
  for (const { name, reply, text, bold, links, opens } of cases) {
    test(name, async ({ page }) => {
      const frame = await chatAnswering(page, reply);
      const bubble = frame.locator(".chat-row--left[data-message-id] .chat-bubble__content");
      await expect(bubble).toHaveText(text);
      // Given an array, toHaveText checks the number and order of matches too, so an empty `bold`
      // requires that the bubble has no strong element.
      await expect(bubble.locator("strong")).toHaveText(bold);
      await expect(bubble.getByRole("link")).toHaveText(links);
      await expect(bubble.locator(".chat-plain")).toHaveCount(0);
      // The address is written `r&amp;r` in the reply, and the host must be handed `r&r`: the
      // reference is decoded in the link's target as well as in its text.
      if (opens !== undefined) {
        await bubble.getByRole("link").click();
        await expect(page.locator("#event-log li").last()).toHaveText(
          `openBookDetail ${JSON.stringify({ bookId: opens })} → null`,
        );
      }
      expect(await frame.evaluate(() => window.__violations)).toEqual([]);
    });
  }
});
