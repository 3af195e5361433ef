/**
 * The clock showing seconds in headless Chromium, against a floor: an empty page that runs one bare
 * 800 ms transform animation per second. For each page it prints main-thread time per second (CDP
 * TaskDuration), compositor and GPU-process time per second (CPU time of the renderer's compositor and
 * raster threads and of the whole GPU process, read from /proc, so Linux only), style and layout
 * passes per flip, long tasks over 50 ms and animation frames requested by the page. Rounds of the
 * pages are interleaved so that a busy machine weighs on all of them alike; ratios are to the floor
 * of the same run. Two more references: the same clock unrotated (same card size, landscape window)
 * and the same clock with reduced motion (no flips). Builds the module into a temporary folder and
 * serves it with Vite's preview server on a free loopback port. Figures only; no target is enforced.
 * CLOCK_BENCH_SECONDS sets the time measured per page (default 60), CLOCK_BENCH_ROUNDS the number of
 * rounds it is split into (default 3).
 */
import { type Browser, chromium, type Page } from "@playwright/test";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";
import { screenSettled, watchEngine } from "../e2e/engines/pageProbes";
import { type BenchDriver, eachOtherEngine, processTreeCpuMs } from "./otherEngines";

const TOTAL_S = Number(process.env.CLOCK_BENCH_SECONDS ?? 60);
const ROUNDS = Math.max(1, Number(process.env.CLOCK_BENCH_ROUNDS ?? 3));
const ROUND_S = TOTAL_S / ROUNDS;
/** Linux reports thread CPU time in clock ticks of 1/100 s. */
const TICK_MS = 10;

declare global {
  interface Window {
    __longTasks: number[];
    __frames: number;
  }
}

interface Sample {
  seconds: number;
  mainMs: number;
  compositorMs: number;
  gpuMs: number;
  layouts: number;
  styles: number;
  longTasks: number[];
  frames: number;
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

/** CPU milliseconds of the browser's compositor-side threads: renderer compositor and raster, GPU process. */
class ProcessClock {
  constructor(private readonly browserPid: number) {}

  read(): { compositorMs: number; gpuMs: number } {
    let compositorMs = 0;
    let gpuMs = 0;
    for (const pid of this.descendants()) {
      const threads = this.threads(pid);
      const isGpu = threads.some((t) => t.name.startsWith("VizCompositor"));
      for (const t of threads) {
        if (isGpu) gpuMs += t.ms;
        else if (t.name === "Compositor" || t.name.startsWith("CompositorTile")) compositorMs += t.ms;
      }
    }
    return { compositorMs, gpuMs };
  }

  private descendants(): number[] {
    const parents = new Map<number, number>();
    for (const entry of readdirSync("/proc")) {
      if (!/^\d+$/.test(entry)) continue;
      const stat = this.stat(`/proc/${entry}/stat`);
      if (stat) parents.set(Number(entry), Number(stat[1]));
    }
    const found = new Set([this.browserPid]);
    for (let grew = true; grew; ) {
      grew = false;
      for (const [pid, parent] of parents) {
        if (found.has(parent) && !found.has(pid)) {
          found.add(pid);
          grew = true;
        }
      }
    }
    return [...found];
  }

  private threads(pid: number): { name: string; ms: number }[] {
    const out: { name: string; ms: number }[] = [];
    let tids: string[] = [];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      return out;
    }
    for (const tid of tids) {
      try {
        const name = readFileSync(`/proc/${pid}/task/${tid}/comm`, "utf8").trim();
        const stat = this.stat(`/proc/${pid}/task/${tid}/stat`);
        if (stat) out.push({ name, ms: (Number(stat[11]) + Number(stat[12])) * TICK_MS });
      } catch {
        // the thread ended meanwhile
      }
    }
    return out;
  }

  /** The fields after the command name: state, ppid, … (utime and stime at 11 and 12). */
  private stat(path: string): string[] | undefined {
    try {
      const text = readFileSync(path, "utf8");
      return text.slice(text.lastIndexOf(")") + 2).split(" ");
    } catch {
      return undefined;
    }
  }
}

async function measure(page: Page, clock: ProcessClock, seconds: number): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const metrics = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: value("TaskDuration"), layouts: value("LayoutCount"), styles: value("RecalcStyleCount") };
  };
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__frames = 0;
  });
  const before = await metrics();
  const threadsBefore = clock.read();
  await page.waitForTimeout(seconds * 1000);
  const threadsAfter = clock.read();
  const after = await metrics();
  const { longTasks, frames } = await page.evaluate(() => ({
    longTasks: window.__longTasks,
    frames: window.__frames,
  }));
  await cdp.detach();
  return {
    seconds,
    mainMs: (after.task - before.task) * 1000,
    compositorMs: threadsAfter.compositorMs - threadsBefore.compositorMs,
    gpuMs: threadsAfter.gpuMs - threadsBefore.gpuMs,
    layouts: after.layouts - before.layouts,
    styles: after.styles - before.styles,
    longTasks,
    frames,
  };
}

interface Variant {
  readonly title: string;
  /** Seconds flipped per second of the window; 0 for pages without flips. */
  readonly flipsPerSecond: number;
  open(browser: Browser): Promise<Page>;
}

const UNROTATED = ".clock-column { transform: translate(-50%, -50%) !important; }";

function clockVariant(
  title: string,
  options: { reducedMotion?: boolean; unrotated?: boolean },
  url: () => string,
): Variant {
  return {
    title,
    flipsPerSecond: options.reducedMotion ? 0 : 1,
    async open(browser) {
      // The unrotated reference shows the same cards in a landscape window of the same phone.
      const viewport = options.unrotated ? { width: 844, height: 390 } : { width: 390, height: 844 };
      // The module's content policy refuses inline styles; the unrotated reference adds one.
      const page = await browser.newPage({ viewport, deviceScaleFactor: 3, bypassCSP: true });
      if (options.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
      await page.addInitScript(observe);
      await page.goto(url());
      await page.getByRole("button", { name: /Đồng hồ|Study clock/ }).click();
      await page.getByRole("button", { name: /Hiện giây|Show seconds/ }).click();
      await page
        .getByRole("timer")
        .filter({ hasText: /^\d\d:\d\d:\d\d$/ })
        .waitFor();
      if (options.unrotated) await page.addStyleTag({ content: UNROTATED });
      await page.waitForTimeout(2000);
      return page;
    },
  };
}

const floor: Variant = {
  title: "floor: empty page, one bare 800 ms transform animation per second",
  flipsPerSecond: 0,
  async open(browser) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.addInitScript(observe);
    await page.setContent(`<div id="box" style="width:100px;height:100px;background:#121212"></div>`);
    await page.evaluate(() => {
      const box = document.getElementById("box");
      setInterval(() => {
        box?.animate([{ transform: "rotateX(0deg)" }, { transform: "rotateX(-180deg)" }], { duration: 800 });
      }, 1000);
    });
    await page.waitForTimeout(1500);
    return page;
  },
};

function total(samples: Sample[]): Sample {
  const sum = (pick: (s: Sample) => number) => samples.reduce((n, s) => n + pick(s), 0);
  return {
    seconds: sum((s) => s.seconds),
    mainMs: sum((s) => s.mainMs),
    compositorMs: sum((s) => s.compositorMs),
    gpuMs: sum((s) => s.gpuMs),
    layouts: sum((s) => s.layouts),
    styles: sum((s) => s.styles),
    longTasks: samples.flatMap((s) => s.longTasks),
    frames: sum((s) => s.frames),
  };
}

function print(variant: Variant, f: Sample, base: Sample | undefined): void {
  const perSecond = (ms: number) => ms / f.seconds;
  const ratio = (mine: number, theirs: number) =>
    base ? `  (÷ floor ${(mine / f.seconds / (theirs / base.seconds)).toFixed(2)})` : "";
  const offMain = f.compositorMs + f.gpuMs;
  const longest = f.longTasks.length ? ` (longest ${Math.max(...f.longTasks).toFixed(0)} ms)` : "";
  console.log(`${variant.title}, ${f.seconds} s in ${ROUNDS} rounds:`);
  console.log(
    `  main-thread time per second: ${perSecond(f.mainMs).toFixed(2)} ms${ratio(f.mainMs, base?.mainMs ?? 0)}`,
  );
  console.log(
    `  compositor + GPU process per second: ${perSecond(offMain).toFixed(1)} ms` +
      ` (compositor and raster ${perSecond(f.compositorMs).toFixed(1)}, GPU process ${perSecond(f.gpuMs).toFixed(1)})` +
      ratio(offMain, (base?.compositorMs ?? 0) + (base?.gpuMs ?? 0)),
  );
  if (variant.flipsPerSecond > 0) {
    const flips = f.seconds * variant.flipsPerSecond;
    console.log(
      `  per flip: ${(f.layouts / flips).toFixed(2)} layouts, ${(f.styles / flips).toFixed(2)} style passes`,
    );
  } else {
    console.log(`  layouts: ${f.layouts}, style passes: ${f.styles}`);
  }
  console.log(`  long tasks > 50 ms: ${f.longTasks.length}${longest}`);
  console.log(`  animation frames requested by the page: ${f.frames}`);
}

/** The floor as a page of its own, for the engines that are driven from outside. */
const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head>
<body style="margin:0;background:#000"><div id="box" style="width:100px;height:100px;background:#121212"></div>
<script>const box = document.getElementById("box");
setInterval(() => box.animate([{ transform: "rotateX(0deg)" }, { transform: "rotateX(-180deg)" }], { duration: 800 }), 1000);
</script></body></html>`;

/** The clock with seconds, opened by taps as a reader would (the module on its own: Vietnamese, its defaults). */
async function openClockWithSeconds(driver: BenchDriver, address: string): Promise<void> {
  const until = async (what: string, probe: () => Promise<boolean>) => {
    for (let waited = 0; !(await probe()); waited += 100) {
      if (waited > 10_000) throw new Error(`clock bench: no ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  const timer = () => driver.run(() => document.querySelector('[role="timer"]')?.textContent ?? "", null);
  await driver.visit(address);
  await driver.run(watchEngine, null);
  await driver.tap({ css: '[role="button"]', name: "Đồng hồ", match: "start" });
  // A tap while the page still moves into full screen lands beside the button.
  await until("clock", async () => (await timer()) !== "" && (await driver.run(screenSettled, null)).still);
  await driver.tap({ css: "button", name: "Hiện giây" });
  await until("seconds", async () => /^\d\d:\d\d:\d\d$/.test(await timer()));
  await new Promise((resolve) => setTimeout(resolve, 2000));
}

/**
 * The clock in WebKit and Gecko against the same floor: CPU time per second of all the engine's processes
 * (UI, web content, compositing, GPU), read from /proc, in interleaved rounds. Neither engine reports main-thread
 * time or layouts to a driver, so that one figure stands for them.
 */
async function otherEngineFigures(address: string): Promise<void> {
  await eachOtherEngine(async (name, start) => {
    const driver = await start();
    try {
      const pid = driver.pid;
      if (pid === undefined) throw new Error("the engine has no process id");
      const pages = [
        { title: "floor", open: () => driver.visit(`${address}floor.html`) },
        { title: "clock with seconds (flips)", open: () => openClockWithSeconds(driver, address) },
      ];
      const cpu = pages.map(() => 0);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [index, page] of pages.entries()) {
          await page.open();
          const before = processTreeCpuMs(pid);
          await new Promise((resolve) => setTimeout(resolve, ROUND_S * 1000));
          cpu[index] = (cpu[index] ?? 0) + processTreeCpuMs(pid) - before;
        }
      }
      const [floorMs = 0, clockMs = 0] = cpu.map((ms) => ms / TOTAL_S);
      console.log(`${name}, ${TOTAL_S} s per page in ${ROUNDS} rounds, all its processes' CPU per second:`);
      console.log(`  floor: ${floorMs.toFixed(1)} ms`);
      console.log(
        `  clock with seconds: ${clockMs.toFixed(1)} ms  (÷ floor ${(clockMs / floorMs).toFixed(2)})`,
      );
    } catch (error) {
      console.log(`${name}: no figures (${error instanceof Error ? error.message : String(error)})`);
    } finally {
      await driver.close();
    }
  });
}

const outDir = mkdtempSync(join(tmpdir(), "clock-bench-"));
await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
writeFileSync(join(outDir, "floor.html"), FLOOR_PAGE);
const server = await preview({
  logLevel: "error",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
});
const address = server.resolvedUrls?.local[0];
if (!address) throw new Error("clock bench: the Vite server reported no local address");
const url = () => address;
const browserServer = await chromium.launchServer({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
const browserPid = browserServer.process().pid;
if (browserPid === undefined) throw new Error("clock bench: the browser has no process id");
const browser = await chromium.connect(browserServer.wsEndpoint());
const processClock = new ProcessClock(browserPid);
const variants: Variant[] = [
  floor,
  clockVariant("clock with seconds (flips), as opened on a phone: turned a quarter", {}, url),
  clockVariant("reference: same clock unrotated", { unrotated: true }, url),
  clockVariant("reference: same clock, reduced motion (no flips)", { reducedMotion: true }, url),
];
const samples = variants.map((): Sample[] => []);
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, variant] of variants.entries()) {
      const page = await variant.open(browser);
      samples[index]?.push(await measure(page, processClock, ROUND_S));
      await page.close();
    }
  }
  const base = total(samples[0] ?? []);
  console.log("(one run, rounds interleaved; figures vary with the machine's load)");
  for (const [index, variant] of variants.entries()) {
    print(variant, total(samples[index] ?? []), index === 0 ? undefined : base);
  }
  await otherEngineFigures(address);
} finally {
  await browser.close();
  await browserServer.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
