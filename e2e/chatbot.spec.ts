/*
 * These browser tests drive the assistant screen inside the dev host's frame, from the welcome
 * card to replies, links and failed answers. A typical test opens the chat with a set of
 * parameters, sends a question, waits for the message log to stop being busy, and then checks the
 * bubbles, the requests or the host's event log. Answers, listeners and response waits are set up
 * before the action that triggers them, so that nothing early is missed. Some tests leave a
 * recorder on the frame's window and read it back in a later call, which works only while that
 * document stays loaded.
 */
import { expect, type Page, test } from "@playwright/test";
import { answerWith, ask, assistantBubbles, openChatIn } from "./fixtures/assistant";

const BOOK_PREFIX = "https://books.marvessa.example/books/";
/**
 * The apostrophe is the typographic U+2019, so a straight one would not match the button's name.
 * The text is also turned into a regular expression below, where its final dot matches any
 * character.
 */
const EXAMPLE_1 = "I\u2019m looking for books by Vexmoor.";
const MAINTENANCE = "Máy chủ đang bảo trì. Vui lòng thử lại sau!";
// Its second line stands on a line of its own.
const NO_RESULTS = /^📘 No matching results found\.\nPlease try again with a different keyword\.$/;

// Two books keep a revealed reply to a few seconds.
const openChat = (page: Page, params: Record<string, string> = {}) =>
  openChatIn(page, { CHATBOT_ENABLE_LLM: "false", CHATBOT_TOPK: "2", ...params });

// The dev host's phone is 844 high.
test.use({ viewport: { width: 1280, height: 1000 } });

test.describe("the assistant screen", () => {
  test("a first visit shows the welcome card; example 1 sends its text and hides the card", async ({
    page,
  }) => {
    const frame = await openChat(page);
    const welcome = frame.getByRole("heading", { name: "Welcome to Quirra.AI v1.0 (beta)" });
    await expect(welcome).toBeVisible();
    await frame.getByRole("button", { name: EXAMPLE_1 }).click();
    await expect(welcome).toHaveCount(0);
    // An array of one demands exactly one question row, and the regular expression lets that row
    // hold other text around the question.
    await expect(frame.locator(".chat-row--right")).toHaveText([new RegExp(EXAMPLE_1)]);
    await expect(assistantBubbles(frame).first()).toContainText(
      "Here are some books Quirra.AI found for you",
    );
  });

  test("a search reply grows word by word, lands whole, and comes back whole on reopening", async ({
    page,
  }) => {
    const frame = await openChat(page);
    // Record what the reply shows at every frame while it grows (what a frame shows is what gets painted).
    await frame.locator("body").evaluate(() => {
      // Holds successive texts without repeats in a row. Before a reply exists the text is "",
      // which differs from the undefined last entry, so the list starts with an empty string that
      // is filtered out later.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const sample = () => {
        const bubble = document.querySelector(".chat-row--left[data-message-id] .chat-bubble__content");
        const text = bubble?.textContent ?? "";
        if (text !== seen[seen.length - 1]) seen.push(text);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // The wait starts before the click, because a response that arrived first would never be seen.
    // It is awaited only after the click.
    const search = page.waitForResponse((response) => response.url().includes("/search?"));
    await frame.getByRole("button", { name: EXAMPLE_1 }).click();
    const { results } = (await (await search).json()) as { results: Array<{ id: string; title: string }> };
    expect(results.length).toBeGreaterThan(0);
    const log = frame.getByRole("log");
    // Busy must be seen as true first. The log is also not busy before the reveal starts, so
    // checking for false alone could pass too early and read an unfinished reply.
    await expect(log).toHaveAttribute("aria-busy", "true");
    await expect(log).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });

    const bubble = assistantBubbles(frame).first().locator(".chat-bubble__content");
    const whole = (await bubble.textContent()) ?? "";
    const seen = (
      await frame.locator("body").evaluate(() => (window as unknown as { seen: string[] }).seen)
    ).filter((text) => text !== "");
    // More than ten different texts show that the reply grew in steps. The first must be the
    // single word "Here", the start of "Here are some books", and the last must equal the finished
    // text.
    expect(seen.length).toBeGreaterThan(10);
    expect(seen[0]).toBe("Here");
    expect(seen[seen.length - 1]).toBe(whole);
    for (const book of results)
      await expect(bubble.getByRole("link", { name: book.title, exact: true })).toHaveCount(1);
    await expect(frame.locator(".chat-visually-hidden")).toHaveText(whole);

    // From here on, every text the reply shows is recorded: reopened, it must never be partial.
    await frame.locator("body").evaluate(() => {
      // A set keeps each different text once, so the final comparison with a list of one fails on
      // any partial or empty text in between. The observer reports after each batch of changes, so
      // it also catches a text that is replaced before the next frame.
      const shown = new Set<string>();
      (window as unknown as { shown: Set<string> }).shown = shown;
      const record = () => {
        for (const content of document.querySelectorAll(
          ".chat-row--left[data-message-id] .chat-bubble__content",
        ))
          shown.add(content.textContent ?? "");
      };
      new MutationObserver(record).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    const chatPages = frame.locator('[data-route="/chatbot"]');
    await frame.getByRole("button", { name: "Back" }).click();
    // The old page has to be gone before the button is pressed; otherwise the count of one below
    // could be the page that is still leaving.
    await expect(chatPages).toHaveCount(0);
    await frame.getByRole("button", { name: /^Quirra\.AI AI helps you/ }).click();
    await expect(chatPages).toHaveCount(1);
    const again = assistantBubbles(frame).first().locator(".chat-bubble__content");
    await expect(again).toHaveText(whole);
    // The set is spread into an array because the result of evaluate has to be serialised on its
    // way back to the test.
    expect(
      await frame.locator("body").evaluate(() => [...(window as unknown as { shown: Set<string> }).shown]),
    ).toEqual([whole]);
    await expect(frame.getByRole("heading", { name: "Welcome to Quirra.AI v1.0 (beta)" })).toHaveCount(0);
    await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false");
  });

  test("scrolled away from the newest message, a button brings it back", async ({ page }) => {
    // The value given here replaces the default of 2, since openChat spreads its params last. The
    // longer reply gives the log something to scroll.
    const frame = await openChat(page, { CHATBOT_TOPK: "4" });
    await ask(frame, "Vexmoor");
    const log = frame.getByRole("log");
    await expect(log).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
    const jump = frame.getByRole("button", { name: "Scroll to the newest message" });
    // The reply ends below the view: the reader scrolls down to it, and the button is not needed there.
    await log.hover();
    await page.mouse.wheel(0, 5000);
    await expect(jump).toHaveCount(0);
    await page.mouse.wheel(0, -5000);
    await expect(jump).toBeVisible();
    // The distance polled next is what remains below the view: with a scrollHeight of 1800, a
    // clientHeight of 800 and a scrollTop of 999.5 it is 0.5. Allowing up to 2 absorbs fractional
    // positions, and polling allows for a scroll that takes time.
    await jump.click();
    await expect
      .poll(() => log.evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight))
      .toBeLessThan(2);
    await expect(jump).toHaveCount(0);
  });

  test("tapping a book's link asks the host to open it, and the module stays where it is", async ({
    page,
  }) => {
    const frame = await openChat(page);
    const search = page.waitForResponse((response) => response.url().includes("/search?"));
    await ask(frame, "Vexmoor");
    const { results } = (await (await search).json()) as { results: Array<{ id: string; title: string }> };
    const book = results[0] as { id: string; title: string };
    await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
    // The address is read inside the frame, not from the page, so a link that navigated only the
    // module would show up in the comparison at the end.
    const moduleUrl = await frame.locator("html").evaluate(() => location.href);
    await frame.getByRole("link", { name: book.title, exact: true }).first().click();
    await expect(page.locator("#event-log li").last()).toHaveText(
      `openBookDetail ${JSON.stringify({ bookId: book.id })} → null`,
    );
    expect(await frame.locator("html").evaluate(() => location.href)).toBe(moduleUrl);
  });

  test("a host without a book handler: one log entry and nothing else", async ({ page }) => {
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    const frame = await openChat(page, { book: "nohandler", CHATBOT_TOPK: "1" });
    await ask(frame, "Vexmoor");
    // The log is not busy while the question waits for its answer either: the reply's link comes first.
    await expect(frame.getByRole("log").getByRole("link").first()).toBeVisible({ timeout: 20_000 });
    await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
    // Taken after the reply is complete, so any message added by the failed opening would change
    // this text. It is compared only once the error has been logged.
    const before = await frame.getByRole("log").innerText();
    await frame.getByRole("log").getByRole("link").first().click();
    await expect(page.locator("#event-log li").last()).toHaveText(
      /^openBookDetail \{"bookId":".+"\} → no handler$/,
    );
    await expect
      .poll(() => logged.filter((line) => line.startsWith("[_ChatbotScreenState] Unexpected error: ")))
      .toHaveLength(1);
    expect(await frame.getByRole("log").innerText()).toBe(before);
  });

  test("script in a recommendation or in book fields runs nothing and opens nothing", async ({
    page,
    context,
  }) => {
    // The counter stays undefined unless some copy of this text runs as code, so a single check
    // covers every place it is put.
    const payload = "window.__pwned = (window.__pwned || 0) + 1";
    const related = [
      {
        id: `1" onclick="${payload}`,
        title: `<img src=x onerror="${payload}">`,
        author: `[author](javascript:${payload})`,
        cover: `javascript:${payload}`,
        categories: [`<script>${payload}</script>`],
      },
      {
        id: "2",
        title: "![x](data:text/html,<script>1</script>)",
        cover: "data:image/svg+xml,<svg onload=alert(1)>",
      },
    ];
    // Blank lines join the parts, which makes each a Markdown block of its own. Only the link made
    // from BOOK_PREFIX is expected to open a book, with the id "r-9" that follows the prefix.
    const recommendation = [
      `Try <script>${payload}</script> these <img src=x onerror="${payload}">.`,
      `[js](javascript:${payload}) [vb](vbscript:msgbox) [data](data:text/html,<b>x</b>) [site](https://elsewhere.example/) [in text](${BOOK_PREFIX}r-9)`,
      `<a href="javascript:${payload}">raw</a> <iframe src="https://elsewhere.example"></iframe>`,
      `![pic](javascript:${payload})`,
    ].join("\n\n");
    await answerWith(page, "recommend", [JSON.stringify({ recommendation, relatedBooks: related })]);
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright leaves the dialog to it, and the page would hang
    // on one that is not dismissed.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const popups: string[] = [];
    context.on("page", (popup) => popups.push(popup.url()));

    const frame = await openChat(page, { CHATBOT_ENABLE_LLM: "true" });
    await ask(frame, "books");
    await expect(assistantBubbles(frame)).toHaveCount(2, { timeout: 20_000 });
    await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });

    const log = frame.getByRole("log");
    // Book links carry no href either, so they are found by their role. The markup in the titles
    // does not count here, because as plain text it creates no elements or attributes.
    await expect(log.locator("script, iframe, style, [onerror], [onclick], [href], [target]")).toHaveCount(0);
    await expect(log.locator("img")).toHaveCount(0);
    await expect(log).toContainText(`<img src=x onerror="${payload}">`);
    const moduleUrl = await frame.locator("html").evaluate(() => location.href);
    const links = log.getByRole("link");
    // Each link is activated four ways: plain click, click with the modifier key, middle click and
    // Enter. On an ordinary anchor the second and third would open a new tab, which the popups
    // list would record.
    for (let i = 0; i < (await links.count()); i++) {
      await links.nth(i).click();
      await links.nth(i).click({ modifiers: ["ControlOrMeta"] });
      await links.nth(i).click({ button: "middle" });
      await links.nth(i).press("Enter");
    }
    // Every click has been handled once the host has heard of each book link's four.
    await expect(page.locator("#event-log li").filter({ hasText: /^openBookDetail/ })).toHaveCount(12);
    expect(
      await frame.locator("html").evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    expect(await frame.locator("html").evaluate(() => location.href)).toBe(moduleUrl);
    expect(page.url()).toContain("/dev/");
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    // Book links (one in the text) open their books, the odd id exactly as the service sent it.
    const opened = await page.locator("#event-log li").allTextContents();
    // Three links times four activations give twelve entries, grouped by link in the order they
    // stand in the log: "r-9" from the text, then the two related books. JSON.stringify escapes
    // the quotes in the first id just as the log line shows them.
    expect(opened.filter((line) => line.startsWith("openBookDetail"))).toEqual(
      ["r-9", related[0]?.id, "2"].flatMap((bookId) =>
        Array.from({ length: 4 }, () => `openBookDetail ${JSON.stringify({ bookId })} → null`),
      ),
    );
  });

  test("a recommendation, then its first three related books under numbered headings once it is whole", async ({
    page,
  }) => {
    // Seven books are sent while the limit below is 3, so the test can tell the limit from the
    // length of the list.
    const related = Array.from({ length: 7 }, (_, i) => ({ id: `rb-${i + 1}`, title: `Related ${i + 1}` }));
    const recommendation = "Try **these** books, they are well loved by readers of every age.";
    await answerWith(page, "recommend", [JSON.stringify({ recommendation, relatedBooks: related })]);
    const frame = await openChat(page, {
      CHATBOT_ENABLE_LLM: "true",
      CHATBOT_ENABLE_RECOMMENDATION_PLUS: "true",
      CHATBOT_RECOMMENDATION_TOP_K: "3",
    });
    const request = page.waitForRequest((r) => r.url().includes("/recommend") && r.method() === "POST");
    // What the first message shows at the moment the second one is added to the page.
    await frame.locator("body").evaluate(() => {
      // Returns until two replies exist, then stores the first one's text and disconnects, so
      // later changes cannot overwrite that moment.
      const observer = new MutationObserver(() => {
        const contents = document.querySelectorAll(".chat-row--left[data-message-id] .chat-bubble__content");
        if (contents.length < 2) return;
        (window as unknown as { firstAtSecond: string }).firstAtSecond = contents[0]?.textContent ?? "";
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const question = "  Sách HAY về Lịch sử – Việt Nam?!";
    await ask(frame, question);
    // The question is sent trimmed, in lower case, without accents or punctuation, and with single
    // spaces: "Lịch sử – Việt" becomes "lich su viet". The top_k of 2 comes from openChat's
    // default, not from the recommendation limit of 3. The body is compared as a string, so key
    // order counts too.
    expect((await request).postData()).toBe('{"user_input":"sach hay ve lich su viet nam","top_k":2}');
    await expect(frame.locator(".chat-row--right")).toContainText("Sách HAY về Lịch sử – Việt Nam?!");

    // When the second message appears, the first already shows its whole text.
    await expect(assistantBubbles(frame)).toHaveCount(2, { timeout: 20_000 });
    expect(
      await frame
        .locator("body")
        .evaluate(() => (window as unknown as { firstAtSecond?: string }).firstAtSecond),
    ).toBe("Try these books, they are well loved by readers of every age.");
    await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 20_000 });
    const second = assistantBubbles(frame).nth(1).locator(".chat-bubble__content");
    await expect(second.getByRole("heading", { level: 2 })).toHaveText([
      "✨ Book No. #1",
      "✨ Book No. #2",
      "✨ Book No. #3",
    ]);
    await expect(second.getByRole("link")).toHaveText(["Related 1", "Related 2", "Related 3"]);
    await expect(second.locator("hr")).toHaveCount(3);
    await expect(second).toContainText(
      "Here are some books Quirra.AI found for you \u2013 all available on the app!",
    );
  });

  // Each entry becomes a test of its own. An undefined reply selects the branch that expects a log
  // entry and no bubble.
  for (const fault of [
    { name: "status 503 gives the maintenance message", status: 503, body: "", reply: MAINTENANCE },
    { name: "status 204 gives the no-results message", status: 204, body: "", reply: NO_RESULTS },
    {
      name: "a malformed body gives no reply and a log entry",
      status: 200,
      body: '{"results": [',
      reply: undefined,
    },
  ]) {
    test(`search: ${fault.name}`, async ({ page }) => {
      const logged: string[] = [];
      page.on("console", (message) => logged.push(message.text()));
      await answerWith(page, "search", [fault.body], fault.status);
      const frame = await openChat(page);
      await ask(frame, "anything");
      if (fault.reply) {
        const content = assistantBubbles(frame).locator(".chat-bubble__content");
        await expect(content).toHaveCount(1, { timeout: 10_000 });
        await expect(frame.getByRole("log")).toHaveAttribute("aria-busy", "false", { timeout: 10_000 });
        // innerText keeps the line break that NO_RESULTS requires, whereas toHaveText with a
        // string would collapse white space.
        const shown = await content.innerText();
        if (typeof fault.reply === "string") expect(shown).toBe(fault.reply);
        else expect(shown).toMatch(fault.reply);
      } else {
        // The log entry is awaited first, because a count of zero bubbles is already true before
        // the answer arrives and would prove nothing.
        await expect
          .poll(() => logged.filter((line) => line.includes("[_ChatbotScreenState] Unexpected error: ")))
          .toHaveLength(1);
        await expect(assistantBubbles(frame)).toHaveCount(0);
      }
      // Holds for all three faults: the typing indicator must go away even when no reply follows.
      await expect(frame.getByRole("status", { name: "Bot is typing" })).toHaveCount(0);
    });
  }
});
