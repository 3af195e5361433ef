/**
 * The assistant's chat in headless Chromium, on a production build served on a free loopback port and
 * embedded by a small host page written next to the build (the shipped bundle holds no bench code).
 * The service is answered by Playwright request routing. Figures:
 * - a twelve-book search reply revealed word by word, after 0 and after 200 earlier messages: main-thread
 *   time per word update (all main-thread tasks between two pacing timers, from a Chromium trace),
 *   median and p95, their ratio, and long tasks over 50 ms during the reveal;
 * - reopening the chat over 1,000 messages: time from the tap (its 100 ms press delay excluded) to the
 *   first frame that shows the newest message;
 * - the size of the lazily loaded chat chunk, raw and gzip.
 * Figures only; no target is enforced.
 */
import { type Browser, chromium, type FrameLocator, type Page } from "@playwright/test";
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { benchHostPage, expectHostAsked } from "./benchHost";
import { servedBuild } from "./servedBuild";
import { timeChatReopen } from "./timeChatReopen";

/**
 * The page's route handler answers requests to this address, so no server has to listen on it.
 */
const SERVICE = "http://127.0.0.1:1";
/**
 * The module is served from another origin than the service, so the browser withholds answers
 * without these headers.
 */
const cors = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "Content-Type" };

const HOST_PAGE = benchHostPage("./index.html", {
  CHATBOT_ENABLE_LLM: false,
  CHATBOT_TOPK: 12,
  APP_LANG: "en",
  APP_IS_DARK_MODE: false,
});

/**
 * Titles run from four to eight words plus a number, so rows differ in length: the first has four
 * words and "1", the fifth eight words and "5". The count matches CHATBOT_TOPK in the host's
 * parameters.
 */
function twelveBooks(): string {
  const words = ["Sương", "mù", "trên", "hồ", "vắng", "lặng", "và", "tiếng", "chuông", "đêm"];
  const results = Array.from({ length: 12 }, (_, i) => ({
    id: `bench-${i + 1}`,
    title: `${words.slice(0, 4 + (i % 5)).join(" ")} ${i + 1}`,
    author: i % 3 === 0 ? "Vexmoor" : "Nguyễn Nhật Ánh",
    cover: `${SERVICE}/covers/bench-${i + 1}.svg`,
    categories: ["Trinh thám", "Tiểu thuyết"],
  }));
  return JSON.stringify({ results });
}

/**
 * Opens a new page with the chat showing. The routes must be in place before the page loads, or
 * early requests would go to the real address. The caller closes the page.
 */
async function openChat(browser: Browser, url: string): Promise<{ page: Page; frame: FrameLocator }> {
  const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
  const reply = twelveBooks();
  await page.route(`${SERVICE}/**`, (route) => {
    const request = route.request();
    if (request.method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
    if (request.url().includes("/covers/")) {
      return route.fulfill({
        headers: { ...cors, "Content-Type": "image/svg+xml" },
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="180"><rect width="120" height="180" fill="#2a6"/></svg>',
      });
    }
    // Questions from `seed` start with "seed" and get an empty result list, which keeps the
    // history cheap to build; other questions get the twelve books.
    const body = request.url().includes("query=seed") ? '{"results": []}' : reply;
    return route.fulfill({ headers: { ...cors, "Content-Type": "application/json" }, body });
  });
  await page.goto(`${url}bench-host.html`);
  await expectHostAsked(page, "chat bench");
  const frame = page.frameLocator("#module-frame");
  await frame.getByRole("button", { name: /^Quirra\.AI/ }).click();
  // The chat's code is loaded lazily, so the input appears some time after the tap.
  await frame.getByRole("textbox").waitFor();
  return { page, frame };
}

/** Sends questions through the input bar, as fast as the page takes them. */
async function sendQuestions(frame: FrameLocator, texts: string[]): Promise<void> {
  // The whole loop runs inside the page, which spares a round trip to the browser for each
  // question.
  await frame.locator("body").evaluate(async (body, questions) => {
    const field = body.ownerDocument.querySelector("textarea") as HTMLTextAreaElement;
    const send = body.ownerDocument.querySelector(".chat-send") as HTMLButtonElement;
    // The prototype's setter bypasses a `value` property that may sit on the element itself.
    // Setting a value from script fires no event, hence the explicit input event below.
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;
    for (const question of questions) {
      setValue?.call(field, question);
      field.dispatchEvent(new Event("input", { bubbles: true }));
      // Gives the page a turn to take in the typed text before the click.
      await new Promise((resolve) => setTimeout(resolve, 0));
      send.click();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }, texts);
}

/**
 * Waits first for the typing indicator to go, then for the log to stop being busy, since the
 * word-by-word reveal goes on after the answer has arrived. The ten-minute limits leave room for
 * long seeded histories.
 */
async function settle(frame: FrameLocator): Promise<void> {
  const log = frame.getByRole("log");
  await frame.locator(".chat-typing").waitFor({ state: "detached", timeout: 600_000 });
  await log.and(frame.locator('[aria-busy="false"]')).waitFor({ timeout: 600_000 });
}

/**
 * Each question brings one reply, so half as many questions are sent: 200 messages take "seed 0"
 * to "seed 99".
 */
async function seed(frame: FrameLocator, messages: number): Promise<void> {
  if (messages === 0) return;
  await sendQuestions(
    frame,
    Array.from({ length: messages / 2 }, (_, i) => `seed ${i}`),
  );
  await settle(frame);
}

/**
 * An event of Chromium's trace format. `ts` and `dur` are in microseconds; `ph` is "X" for an
 * event with a duration and "M" for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Per word update: the task that a pacing timer runs (the update itself: script, Preact's render, DOM
 * changes), and all main-thread tasks until the next pacing timer (adding style, layout and paint of
 * the frames in between).
 */
function perUpdateTimes(events: TraceEvent[]): { update: number[]; interval: number[] } {
  // Thread ids are only told apart together with their process, so both form the key.
  const mains = new Set(
    events.filter((e) => e.ph === "M" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mains.has(`${e.pid}:${e.tid}`);
  // The loop below pairs neighbouring timers, so they must be in time order, which a trace does
  // not promise.
  const fires = events
    .filter((e) => e.name === "TimerFire" && onMain(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = events.filter((e) => e.name === "RunTask" && e.ph === "X" && onMain(e));
  const update: number[] = [];
  const interval: number[] = [];
  // The last timer has no successor to end its interval and is left out; fewer than two timers
  // give empty lists.
  for (let i = 0; i + 1 < fires.length; i++) {
    const [from, to] = [fires[i] as number, fires[i + 1] as number];
    // The task whose span contains the timer. For a timer at 1,000 µs inside a task that starts at
    // 900 and lasts 5,000, the update is 5 ms. Without such a task only the interval is recorded,
    // so the two lists can differ in length.
    const own = tasks.find((t) => t.ts <= from && from <= t.ts + (t.dur ?? 0));
    if (own) update.push((own.dur ?? 0) / 1000);
    const busy = tasks
      .filter((t) => t.ts + (t.dur ?? 0) > from && t.ts < to)
      .reduce((s, t) => s + (t.dur ?? 0), 0);
    interval.push(busy / 1000);
  }
  return { update, interval };
}

/**
 * Picks an existing value without interpolating: for four values and q = 0.5 the index is 2, the
 * upper of the two middle ones. It sorts a copy, so the caller's order stays, and gives NaN for an
 * empty list.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/**
 * Seeds the history before the observer and the trace start, so that only the twelve-book reply is
 * measured.
 */
async function revealFigures(browser: Browser, url: string, earlier: number) {
  const { page, frame } = await openChat(browser, url);
  await seed(frame, earlier);
  await frame.locator("body").evaluate(() => {
    const long: number[] = [];
    // Kept on the iframe's own window, where a later evaluate call can read what the observer has
    // collected.
    (window as unknown as { __long: number[] }).__long = long;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  // `perUpdateTimes` depends on these categories for its timer and task events.
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  await sendQuestions(frame, ["twelve books please"]);
  await settle(frame);
  const raw = (await browser.stopTracing()).toString("utf8");
  // The number of earlier messages in the name keeps the second run from overwriting the first
  // one's trace.
  if (process.env.CHAT_BENCH_TRACE) writeFileSync(`${process.env.CHAT_BENCH_TRACE}-${earlier}.json`, raw);
  const trace = JSON.parse(raw) as { traceEvents: TraceEvent[] };
  const times = perUpdateTimes(trace.traceEvents);
  const long = await frame.locator("body").evaluate(() => (window as unknown as { __long: number[] }).__long);
  // Counts the words of the newest reply, the one just revealed.
  const words = await frame
    .locator(".chat-row--left[data-message-id]")
    .last()
    .evaluate((row) => row.textContent?.split(/\s+/).length ?? 0);
  await page.close();
  return {
    median: quantile(times.update, 0.5),
    p95: quantile(times.update, 0.95),
    intervalMedian: quantile(times.interval, 0.5),
    intervalP95: quantile(times.interval, 0.95),
    updates: times.update.length,
    long,
    words,
  };
}

/**
 * Leaves the chat and waits until its log is gone, so that the timed tap has to build the view
 * again. The half second lets remaining work finish before the clock starts.
 */
async function reopenFigure(browser: Browser, url: string, messages: number): Promise<number> {
  const { page, frame } = await openChat(browser, url);
  await seed(frame, messages);
  await frame.getByRole("button", { name: "Back" }).click();
  await frame.getByRole("log").waitFor({ state: "detached" });
  await page.waitForTimeout(500);
  // The host page is bench-host.html, so this ending matches the module's frame alone.
  const moduleFrame = page.frames().find((f) => f.url().endsWith("/index.html"));
  if (!moduleFrame) throw new Error("chat bench: the module frame is missing");
  const ms = await timeChatReopen(moduleFrame, "chat bench");
  await page.close();
  return ms;
}

/**
 * Finds the chunk by a class name in its text, which survives minifying as a string, so generated
 * file names do not matter. It throws if no script holds that name.
 */
function chatChunk(outDir: string): { file: string; raw: number; gzip: number; css: number } {
  const assets = join(outDir, "assets");
  const js = readdirSync(assets).filter((f) => f.endsWith(".js"));
  const file = js.find((f) => readFileSync(join(assets, f), "utf8").includes("chat-welcome"));
  if (!file) throw new Error("chat bench: no chunk of the build holds the chat view");
  // Read again as bytes, because the length of the decoded text would count characters.
  const bytes = readFileSync(join(assets, file));
  const css = readdirSync(assets)
    .filter((f) => f.endsWith(".css") && readFileSync(join(assets, f), "utf8").includes(".chat-welcome"))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f))).length, 0);
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length, css };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const { outDir, url, server } = await servedBuild("chat bench", SERVICE, HOST_PAGE);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const chunk = chatChunk(outDir);
  console.log(
    `lazy chat chunk ${chunk.file}: ${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip (its CSS ${kb(chunk.css)} gzip)`,
  );

  // The two runs go one after the other: a browser records one trace at a time, and parallel pages
  // would slow each other.
  const alone = await revealFigures(browser, url, 0);
  const after = await revealFigures(browser, url, 200);
  for (const [title, f] of [
    ["no earlier messages", alone],
    ["200 earlier messages", after],
  ] as const) {
    console.log(`twelve-book reply (${f.words} words shown, ${f.updates} updates), ${title}:`);
    console.log(`  main-thread time of a word update: median ${ms(f.median)}, p95 ${ms(f.p95)}`);
    console.log(
      `  all main-thread work per word, frames included: median ${ms(f.intervalMedian)}, p95 ${ms(f.intervalP95)}`,
    );
    console.log(
      `  long tasks > 50 ms during the reveal: ${f.long.length} (${f.long.map((d) => ms(d)).join(", ")})`,
    );
  }
  // A median of 6 ms after 200 messages against 4 ms without gives 1.50; near 1 means the history
  // adds little to an update.
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `ratio 200 earlier / none: update median ${ratio(after.median, alone.median)}, p95 ${ratio(after.p95, alone.p95)}; ` +
      `with frames median ${ratio(after.intervalMedian, alone.intervalMedian)}, p95 ${ratio(after.intervalP95, alone.intervalP95)}`,
  );

  const reopen = await reopenFigure(browser, url, 1000);
  console.log(
    `reopening over 1,000 messages: newest message painted ${ms(reopen)} after the tap's 100 ms delay`,
  );
} finally {
  // The server stops before its directory is deleted, and this happens after a failed measurement
  // too.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
