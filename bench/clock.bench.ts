/**
 * The clock showing seconds in headless Chromium: long tasks over 50 ms, main-thread time per second
 * of clock (CDP TaskDuration), and animation frames requested by the page. Two references put the
 * main-thread figure in context: the same clock with reduced motion (no flips), and an empty page that
 * runs one bare 800 ms transform animation per second. Builds the module into a temporary folder and
 * serves it with Vite's preview server on a free loopback port. Figures only; no target is enforced. CLOCK_BENCH_SECONDS sets the main window (default 60).
 */
import { type Browser, chromium, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";

const WINDOW_S = Number(process.env.CLOCK_BENCH_SECONDS ?? 60);
const REFERENCE_S = Math.min(WINDOW_S, 15);

declare global {
  interface Window {
    __longTasks: number[];
    __frames: number;
  }
}

interface Figures {
  longTasks: number[];
  frames: number;
  msPerSecond: number;
}

function observe(): void {
  window.__longTasks = [];
  window.__frames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    window.__frames++;
    return request(callback);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
}

async function measure(page: Page, seconds: number): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__frames = 0;
  });
  const before = await taskSeconds();
  await page.waitForTimeout(seconds * 1000);
  const after = await taskSeconds();
  const { longTasks, frames } = await page.evaluate(() => ({
    longTasks: window.__longTasks,
    frames: window.__frames,
  }));
  return { longTasks, frames, msPerSecond: ((after - before) * 1000) / seconds };
}

async function openClock(browser: Browser, url: string, reducedMotion: boolean): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  if (reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  await page.addInitScript(observe);
  await page.goto(url);
  await page.getByRole("button", { name: /Đồng hồ|Study clock/ }).click();
  await page.getByRole("button", { name: /Hiện giây|Show seconds/ }).click();
  await page
    .getByRole("timer")
    .filter({ hasText: /^\d\d:\d\d:\d\d$/ })
    .waitFor();
  await page.waitForTimeout(2000);
  return page;
}

function print(title: string, seconds: number, f: Figures): void {
  const longest = f.longTasks.length ? ` (longest ${Math.max(...f.longTasks).toFixed(0)} ms)` : "";
  console.log(`${title}, ${seconds} s:`);
  console.log(`  long tasks > 50 ms: ${f.longTasks.length}${longest}`);
  console.log(`  main-thread time per second: ${f.msPerSecond.toFixed(2)} ms`);
  console.log(`  animation frames requested by the page: ${f.frames}`);
}

const outDir = mkdtempSync(join(tmpdir(), "clock-bench-"));
await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
const server = await preview({
  logLevel: "error",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
});
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error("clock bench: the Vite server reported no local address");
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const clock = await openClock(browser, url, false);
  print("clock with seconds (flips)", WINDOW_S, await measure(clock, WINDOW_S));
  await clock.close();

  const still = await openClock(browser, url, true);
  print("reference: same clock, reduced motion (no flips)", REFERENCE_S, await measure(still, REFERENCE_S));
  await still.close();

  const bare = await browser.newPage();
  await bare.addInitScript(observe);
  await bare.setContent(`<div id="box" style="width:100px;height:100px;background:#121212"></div>`);
  await bare.evaluate(() => {
    const box = document.getElementById("box");
    setInterval(() => {
      box?.animate([{ transform: "rotateX(0deg)" }, { transform: "rotateX(-180deg)" }], { duration: 800 });
    }, 1000);
  });
  await bare.waitForTimeout(1500);
  print(
    "reference: empty page, one bare 800 ms transform animation per second",
    REFERENCE_S,
    await measure(bare, REFERENCE_S),
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
