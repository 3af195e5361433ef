/*
 * The assistant's chat is driven in a browser against scripted service replies: deeply nested
 * Markdown, a reply sampled as it grows, lists longer than the view, and images from a foreign
 * origin. The routes or replies are set up before the chat opens, so that the first question
 * already meets them. Where a check needs the finished reply, the test first waits for the log's
 * `aria-busy` to become "false".
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import {
  answerWith,
  ask,
  assistantBubbles,
  CORS_HEADERS,
  openAssistant,
  openChatIn,
  userBubbles,
} from "./fixtures/assistant";

/** The module in the dev host, in English, on the assistant's screen; recommendations without related books. */
const openChat = (page: Page, params: Record<string, string> = {}) =>
  openChatIn(page, { CHATBOT_ENABLE_LLM: "true", CHATBOT_ENABLE_RECOMMENDATION_PLUS: "false", ...params });

test.use({ viewport: { width: 1280, height: 1000 } });

test.describe("hostile replies", () => {
  // Item i is indented by 2 * i spaces, which nests it in the item before: "- x", then two spaces
  // and "- x", up to 3,998 spaces for the last. The indentation makes the whole text about 4
  // million characters long.
  const nestedList = Array.from({ length: 2000 }, (_, i) => `${" ".repeat(2 * i)}- x`).join("\n");
  for (const reply of [
    { name: "1,000 quote levels", text: `${"> ".repeat(1000)}x` },
    { name: "3,000 quote levels", text: `${"> ".repeat(3000)}x` },
    { name: "a 2,000-level nested list", text: nestedList },
  ]) {
    test(`${reply.name}: the chat, the next question and the other screens keep working`, async ({
      page,
    }) => {
      // Collected from before the chat opens until the end of the test, so an uncaught exception
      // counts even if the screen still looks right.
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
      // Proves that the markers became real block elements and were not merely shown as text.
      // Being attached is enough, since an element nested this deep may have no visible size.
      await expect(assistantBubbles(frame).first().locator("blockquote, ul").first()).toBeAttached();
      await ask(frame, "second");
      await expect(userBubbles(frame)).toHaveCount(2);
      // The asterisks are absent from the expected text because the bold part has to be rendered,
      // also after the hostile reply.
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
      // Polled, because the history state may be written a moment after the page becomes visible.
      // It is read inside the module's frame, which has a history state of its own.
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

function books(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `b${i + 1}`,
    title: `Book title ${i + 1}`,
    author: `Author ${i + 1}`,
    categories: ["Fiction"],
  }));
}

test.describe("a reply as it grows", () => {
  test("shows no Markdown syntax at any frame and never shrinks", async ({ page }) => {
    // Bold text and a link both have markers that a reply cut off midway could expose, such as
    // "Try **th" or "[The Long".
    const recommendation =
      "Try **these** and [The Long Way Home](https://books.marvessa.example/books/r1) by **Ann Lee**.";
    await answerWith(page, "recommend", [JSON.stringify({ recommendation, relatedBooks: books(3) })]);
    const frame = await openChat(page, {
      CHATBOT_ENABLE_RECOMMENDATION_PLUS: "true",
      CHATBOT_RECOMMENDATION_TOP_K: "3",
    });
    // What the bubbles show at every frame (what a frame shows is what gets painted).
    await frame.locator("body").evaluate(() => {
      const seen: string[][] = [];
      // Kept on the frame's window so that the later `evaluate` can fetch it; the two calls share
      // no variables.
      (window as unknown as { seen: string[][] }).seen = seen;
      const sample = () => {
        const texts = [...document.querySelectorAll(".chat-row--left .chat-bubble__content")].map(
          (bubble) => bubble.textContent ?? "",
        );
        const last = seen[seen.length - 1];
        // Only changed states are recorded. The separator keeps bubble borders distinct: without
        // it, "ab" and "c" would equal "a" and "bc".
        if (!last || texts.join("\u0000") !== last.join("\u0000")) seen.push(texts);
      };
      const frame = () => {
        sample();
        requestAnimationFrame(frame);
      };
      // Sampling starts before the question is asked, so the first words of the reply are caught
      // too.
      requestAnimationFrame(frame);
    });
    await ask(frame, "books");
    // One bubble holds the recommendation and the second the related books, with one link for each
    // of the three.
    await expect(assistantBubbles(frame)).toHaveCount(2, { timeout: 15_000 });
    await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
    await expect(assistantBubbles(frame).nth(1).getByRole("link")).toHaveCount(3);

    const seen = await frame.locator("body").evaluate(() => (window as unknown as { seen: string[][] }).seen);
    // Guards the loop below: a reply that appeared in one go would leave few states and pass
    // without testing any growth.
    expect(seen.length).toBeGreaterThan(30);
    for (const [index, texts] of seen.entries()) {
      for (const text of texts) expect(text, `state ${index}`).not.toMatch(/!\[|\]\(|\*\*|\[/);
      const before = seen[index - 1] ?? [];
      for (const [bubble, text] of texts.entries()) {
        const previous = before[bubble] ?? "";
        // Each bubble must begin with its own text from the state before: "Try these" may follow
        // "Try th", but not the reverse, and words already shown may not change. A new bubble is
        // compared with an empty text, which any text starts with.
        expect(text.startsWith(previous), `bubble ${bubble} shrank: ${previous} → ${text}`).toBe(true);
      }
    }
  });
});

test.describe("the newest message in view", () => {
  test("the jump button shows as a reply grows below the view, and a new question comes into view", async ({
    page,
  }) => {
    let held: Route | undefined;
    let searches = 0;
    await page.route("**/search**", (route: Route) => {
      if (route.request().method() === "OPTIONS")
        return route.fulfill({ status: 204, headers: CORS_HEADERS });
      // Preflight requests have returned above and are not counted. The first search sees 0 and
      // gets its ten books; the next sees 1 and is held open, which keeps the typing indicator on
      // screen while it is checked.
      if (searches++ > 0) {
        held = route;
        return;
      }
      return route.fulfill({
        status: 200,
        headers: { ...CORS_HEADERS, "Content-Type": "application/json" },
        body: JSON.stringify({ results: books(10) }),
      });
    });
    const frame = await openChat(page, { CHATBOT_ENABLE_LLM: "false" });
    const jump = frame.getByRole("button", { name: "Scroll to the newest message" });
    await ask(frame, "ten books");
    // Nobody scrolls: the growth alone brings the button.
    await expect(jump).toBeVisible({ timeout: 20_000 });
    await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });

    // Wheel events go to whatever is under the pointer, so it must be over the log first.
    // Scrolling far up then ensures that the new question is in view because it was asked, not
    // because the list was already at its foot.
    await frame.getByRole("log").hover();
    await page.mouse.wheel(0, -5000);
    const question = "and one more?";
    await ask(frame, question);
    const asked = userBubbles(frame).filter({ hasText: question });
    await expect(asked).toBeInViewport();
    await expect(frame.getByRole("status", { name: "Bot is typing" })).toBeInViewport();
    // The question's bubble can show before its request reaches the route, so the test waits for
    // the held request before answering it.
    await expect.poll(() => held !== undefined).toBe(true);
    await held?.fulfill({
      status: 200,
      headers: { ...CORS_HEADERS, "Content-Type": "application/json" },
      body: JSON.stringify({ results: [] }),
    });
  });
});

test.describe("the jump button", () => {
  test("covers no message while it shows, the reader's own question at the foot of the list included", async ({
    page,
  }) => {
    await page.route("**/search**", (route: Route) => {
      if (route.request().method() === "OPTIONS")
        return route.fulfill({ status: 204, headers: CORS_HEADERS });
      return route.fulfill({
        status: 200,
        headers: { ...CORS_HEADERS, "Content-Type": "application/json" },
        body: JSON.stringify({ results: books(10) }),
      });
    });
    const frame = await openChat(page, { CHATBOT_ENABLE_LLM: "false" });
    for (const question of ["ten books", "and ten more"]) {
      await ask(frame, question);
      // Each reply must finish before the next step, or a growing list would move the positions
      // measured below.
      await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
    }
    // The second question's bubble at the foot of the list, its reply below it out of view.
    const jump = frame.getByRole("button", { name: "Scroll to the newest message" });
    const question = userBubbles(frame).last().locator(".chat-bubble");
    await frame.getByRole("log").evaluate(
      (list, bubble) => {
        const top = (bubble as Element).getBoundingClientRect().bottom - list.getBoundingClientRect().top;
        // `top` is the distance from the list's top to the bubble's bottom edge. With 900 px and a
        // list 700 px high, this scrolls by 198 px and leaves that edge at 702 px, 2 px below the
        // view. The 0.9 ratio checked below allows for that sliver.
        list.scrollTop += top - list.clientHeight - 2;
      },
      await question.elementHandle(),
    );
    await expect(jump).toBeVisible();
    await expect(question).toBeInViewport({ ratio: 0.9 });
    const overlaps = await frame.getByRole("log").evaluate(
      (list, button) => {
        const b = (button as Element).getBoundingClientRect();
        const view = list.getBoundingClientRect();
        return [...list.querySelectorAll(".chat-bubble")].flatMap((bubble) => {
          const r = bubble.getBoundingClientRect();
          // What of the bubble shows: inside the list's view.
          const top = Math.max(r.top, view.top);
          const bottom = Math.min(r.bottom, view.bottom);
          // The comparisons are strict, so edges that merely touch do not count. A bubble wholly
          // outside the view ends up with `top` beyond `bottom` and cannot match a button that
          // lies inside the view.
          const covered = r.left < b.right && r.right > b.left && top < b.bottom && bottom > b.top;
          // Returning the start of the text lets a failed assertion name the covered bubbles.
          return covered ? [(bubble.textContent ?? "").slice(0, 30)] : [];
        });
      },
      await jump.elementHandle(),
    );
    expect(overlaps).toEqual([]);
  });
});

test.describe("reply images", () => {
  test("load only from the service's own origin; others show their description and are never requested", async ({
    page,
  }) => {
    const service = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8788}`;
    const foreign: string[] = [];
    // Listens for requests as they are issued, so an image that was fetched but never shown, or
    // whose load failed, would still be noticed.
    page.on("request", (request) => {
      if (request.url().includes("tracker.example")) foreign.push(request.url());
    });
    // One address is https and the other http, so the scheme alone cannot decide the outcome.
    const recommendation =
      "Look: ![Beacon](https://tracker.example/p.gif) and ![Plain](http://tracker.example/q.gif)";
    await answerWith(page, "recommend", [
      JSON.stringify({
        recommendation,
        relatedBooks: [
          { id: "own", title: "Own cover", cover: `${service}/covers/b0001.svg` },
          { id: "far", title: "Far cover", cover: "https://tracker.example/cover.jpg" },
        ],
      }),
    ]);
    const frame = await openChat(page, {
      CHATBOT_ENABLE_RECOMMENDATION_PLUS: "true",
      CHATBOT_RECOMMENDATION_TOP_K: "2",
    });
    await ask(frame, "covers");
    await expect(assistantBubbles(frame)).toHaveCount(2, { timeout: 15_000 });
    await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
    const log = frame.getByRole("log");
    await expect(log.locator("img")).toHaveCount(1);
    await expect(log.locator("img")).toHaveAttribute("src", `${service}/covers/b0001.svg`);
    // The array fixes both number and order: the two images in the text by their descriptions,
    // then the foreign cover by its book's title.
    await expect(log.locator(".chat-markdown__image-alt")).toHaveText(["Beacon", "Plain", "Far cover"]);
    expect(foreign).toEqual([]);
  });
});
