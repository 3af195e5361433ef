/**
 * What a hostile reply costs the chat next to a long ordinary one, in headless Chromium on a production
 * build (served on a free loopback port, embedded by a small host page written next to the build; the
 * service answered by Playwright request routing). For each reply:
 * - the first 3 s of its word-by-word reveal: the longest main-thread task and the tasks over 50 ms;
 * - reopening the chat with it in the history (rendered whole at once): time from the tap (its 100 ms
 *   press delay excluded) to the first frame that shows the newest message, and the longest task then.
 * Figures only; no target is enforced.
 */
import { type Browser, chromium, type Page } from "@playwright/test";
import { rmSync } from "node:fs";
import { benchHostPage, expectHostAsked } from "./benchHost";
import { servedBuild } from "./servedBuild";
import { timeChatReopen } from "./timeChatReopen";

const SERVICE = "http://127.0.0.1:1";
const cors = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "Content-Type" };

const HOST_PAGE = benchHostPage("./index.html", {
  CHATBOT_ENABLE_LLM: true,
  CHATBOT_ENABLE_RECOMMENDATION_PLUS: false,
  APP_LANG: "en",
});

function twelveBooks(): string {
  return Array.from(
    { length: 12 },
    (_, i) =>
      `***\n![Sương mù trên hồ ${i + 1}](${SERVICE}/covers/b${i + 1}.svg)\n\n📘 **[Sương mù trên hồ ${i + 1}](https://books.marvessa.example/books/b${i + 1})**\n\n👤 Author: Vexmoor\n\n🏷️ Genre: Trinh thám, Tiểu thuyết\n\n`,
  ).join("\n");
}

/** Ordinary book blocks, over and over, up to `bytes` of text. */
function longReply(bytes: number): string {
  const blocks = twelveBooks();
  return `Here are some books:\n\n${blocks.repeat(Math.ceil(bytes / blocks.length))}`;
}

const REPLIES: ReadonlyArray<readonly [string, string]> = [
  ["twelve-book reply (ordinary)", `Here are some books:\n\n${twelveBooks()}`],
  ["5 MB of book blocks", longReply(5 * 1024 * 1024)],
  ["1,000 quote levels", `${"> ".repeat(1000)}x`],
  ["3,000 quote levels", `${"> ".repeat(3000)}x`],
  ["2,000-level nested list", Array.from({ length: 2000 }, (_, i) => `${" ".repeat(2 * i)}- x`).join("\n")],
  ["500 nested bold runs", `${"**a ".repeat(500)}x${" b**".repeat(500)}`],
];

const LONG_TASKS = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
  }).observe({ type: "longtask" });
})()`;

async function moduleFrame(page: Page) {
  const frame = page.frames().find((f) => f.url().endsWith("/index.html"));
  if (!frame) throw new Error("hostile bench: the module frame is missing");
  return frame;
}

async function figures(browser: Browser, url: string, reply: string) {
  const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
  await page.route(`${SERVICE}/**`, (route) => {
    const request = route.request();
    if (request.method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
    if (request.url().includes("/covers/"))
      return route.fulfill({
        headers: { ...cors, "Content-Type": "image/svg+xml" },
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="180"><rect width="120" height="180" fill="#2a6"/></svg>',
      });
    return route.fulfill({
      headers: { ...cors, "Content-Type": "application/json" },
      body: JSON.stringify({ recommendation: reply }),
    });
  });
  await page.goto(`${url}bench-host.html`);
  await expectHostAsked(page, "hostile bench");
  const frame = page.frameLocator("#module-frame");
  await frame.getByRole("button", { name: /^Quirra\.AI/ }).click();
  await frame.getByRole("textbox").fill("books");
  const module = await moduleFrame(page);
  await module.evaluate(LONG_TASKS);
  await frame.getByRole("button", { name: "Send" }).click();
  await frame.locator(".chat-row--left[data-message-id]").waitFor();
  await page.waitForTimeout(3000);
  const reveal = await module.evaluate<number[]>("window.__tasks");

  await frame.getByRole("button", { name: "Back" }).click();
  await frame.getByRole("log").waitFor({ state: "detached" });
  await page.waitForTimeout(500);
  await module.evaluate(LONG_TASKS);
  const reopen = await timeChatReopen(module, "hostile bench");
  const reopenTasks = await module.evaluate<number[]>("window.__tasks");
  const errors = await frame.locator(".chat-row--left[data-message-id]").count();
  await page.close();
  return { reveal, reopen, reopenTasks, bubbles: errors };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const longest = (tasks: number[]) =>
  tasks.length === 0 ? "none over 50 ms" : `longest ${ms(Math.max(...tasks))}`;

const { outDir, url, server } = await servedBuild("hostile bench", SERVICE, HOST_PAGE);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  for (const [name, reply] of REPLIES) {
    const f = await figures(browser, url, reply);
    console.log(`${name} (${(reply.length / 1024).toFixed(1)} KB):`);
    console.log(`  first 3 s of the reveal: ${f.reveal.length} tasks over 50 ms, ${longest(f.reveal)}`);
    console.log(
      `  reopening with it in the history: newest message painted ${ms(f.reopen)} after the tap's delay; ` +
        `${f.reopenTasks.length} tasks over 50 ms, ${longest(f.reopenTasks)}; ${f.bubbles} reply bubble(s) shown`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
