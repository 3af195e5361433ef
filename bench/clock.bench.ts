/**
 * The clock showing seconds in headless Chromium, against a floor: an empty page that runs one bare
 * 800 ms transform animation per second. Every page is a frame of a host page, as the module runs in a
 * web host, under 4× CPU throttling, and the clock is opened by taps. For each page it prints main-thread
 * time per second (CDP TaskDuration), compositor and GPU-process time per second (CPU time of the
 * renderer's compositor and raster threads and of the whole GPU process, read from /proc, so Linux only),
 * style and layout passes per flip (the flips counted as the clock's ticks in the window), long tasks over
 * 50 ms and animation frames requested by the page. Rounds of the pages are interleaved so that a busy
 * machine weighs on all of them alike; ratios are to the floor of the same run. Two more references: the
 * same clock unrotated (same card size, landscape window) and the same clock with reduced motion (no flips).
 * Builds the module into a temporary folder and serves it on a loopback port (`BENCH_PORT`, else a free
 * one). Figures only; no target is enforced.
 * CLOCK_BENCH_SECONDS sets the time measured per page (default 60), CLOCK_BENCH_ROUNDS the number of
 * rounds it is split into (default 3). `BENCH_CLOCK_BEFORE=<folder>` measures the clock of another build
 * too (of an older commit, say), in the same rounds, so that a change is seen before and after in one run.
 */
import { type Browser, chromium, type Frame, type Page } from "@playwright/test";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { screenSettled, watchEngine } from "../e2e/engines/pageProbes";
// @ts-expect-error: a plain ES module of the start script, without type declarations
import { staticFolder } from "../scripts/staticFolder.mjs";
import { benchHostPage, expectHostAsked } from "./benchHost";
import { listenOnLoopback } from "./loopback";
import { type BenchDriver, eachOtherEngine, processTreeCpuMs } from "./otherEngines";

const TOTAL_S = Number(process.env.CLOCK_BENCH_SECONDS ?? 60);
const ROUNDS = Math.max(1, Number(process.env.CLOCK_BENCH_ROUNDS ?? 3));
const ROUND_S = TOTAL_S / ROUNDS;
/** Linux reports thread CPU time in clock ticks of 1/100 s. */
const TICK_MS = 10;
const BEFORE = process.env.BENCH_CLOCK_BEFORE;
const PHONE = { width: 390, height: 844 };
/** The host page's look: black, its frame filling the window. */
const HOST_STYLE =
  "html,body{margin:0;background:#000}iframe{border:0;display:block;width:100vw;height:100vh}";

declare global {
  interface Window {
    __longTasks: number[];
    __frames: number;
    __ticks: number;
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
  /** Changes of the clock's time text: the ticks that flipped a card. */
  ticks: number;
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
      // A renderer rasters on its thread pool's workers (older versions on threads of their own).
      const isRenderer = this.isRenderer(pid);
      for (const t of threads) {
        if (isGpu) gpuMs += t.ms;
        else if (t.name === "Compositor" || t.name.startsWith("CompositorTile")) compositorMs += t.ms;
        else if (isRenderer && t.name.startsWith("ThreadPoolForeg")) compositorMs += t.ms;
      }
    }
    return { compositorMs, gpuMs };
  }

  private isRenderer(pid: number): boolean {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").includes("--type=renderer");
    } catch {
      return false;
    }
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

/** Measures `page` for `seconds`; its frame `frame` counts long tasks and animation frames. */
async function measure({ page, frame }: Shown, clock: ProcessClock, seconds: number): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const metrics = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: value("TaskDuration"), layouts: value("LayoutCount"), styles: value("RecalcStyleCount") };
  };
  // Half a second after a tick, so that no tick or its layout falls at an end of the window.
  await frame.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const timer = document.querySelector('[role="timer"]');
        if (!timer) return resolve();
        const observer = new MutationObserver(() => {
          observer.disconnect();
          setTimeout(resolve, 500);
        });
        observer.observe(timer, { subtree: true, childList: true, characterData: true });
      }),
  );
  await frame.evaluate(() => {
    window.__longTasks = [];
    window.__frames = 0;
    // Counted rather than taken as one a second: a tick late or early by a frame moves one in or out.
    window.__ticks = 0;
    const timer = document.querySelector('[role="timer"]');
    if (timer) {
      new MutationObserver(() => window.__ticks++).observe(timer, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    }
  });
  const before = await metrics();
  const threadsBefore = clock.read();
  await page.waitForTimeout(seconds * 1000);
  const threadsAfter = clock.read();
  const after = await metrics();
  const { longTasks, frames, ticks } = await frame.evaluate(() => ({
    longTasks: window.__longTasks,
    frames: window.__frames,
    ticks: window.__ticks,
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
    ticks,
  };
}

/** A host page and the frame that shows the page measured. */
interface Shown {
  readonly page: Page;
  readonly frame: Frame;
}

interface Variant {
  readonly title: string;
  /** Whether its cards flip: its figures are then given per flip too. */
  readonly flips: boolean;
  open(browser: Browser): Promise<Shown>;
}

const UNROTATED = ".clock-column { transform: translate(-50%, -50%) !important; }";

/** A phone's page (touch, 3× pixels, 4× slower CPU) holding `src` in the host's frame; the frame, once loaded. */
async function hostedPage(
  browser: Browser,
  src: string,
  viewport = PHONE,
  reducedMotion = false,
): Promise<Shown> {
  // The module's content policy refuses inline styles; the unrotated reference adds one.
  const page = await browser.newPage({ viewport, deviceScaleFactor: 3, hasTouch: true, bypassCSP: true });
  if (reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.detach();
  await page.addInitScript(observe);
  await page.goto(`${origin}/host.html?${new URLSearchParams({ src })}`);
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error("clock bench: the host page shows no frame");
  await frame.waitForLoadState();
  return { page, frame };
}

function clockVariant(
  title: string,
  options: { reducedMotion?: boolean; unrotated?: boolean; build?: string },
): Variant {
  return {
    title,
    flips: !options.reducedMotion,
    async open(browser) {
      // The unrotated reference shows the same cards in a landscape window of the same phone.
      const viewport = options.unrotated ? { width: PHONE.height, height: PHONE.width } : PHONE;
      const { page, frame } = await hostedPage(
        browser,
        `/${options.build ?? "module"}/index.html`,
        viewport,
        options.reducedMotion,
      );
      await expectHostAsked(page, "clock bench");
      await frame.getByRole("button", { name: /Đồng hồ|Study clock/ }).tap();
      await frame.getByRole("button", { name: /Hiện giây|Show seconds/ }).tap();
      await frame
        .getByRole("timer")
        .filter({ hasText: /^\d\d:\d\d:\d\d$/ })
        .waitFor();
      if (options.unrotated) await frame.addStyleTag({ content: UNROTATED });
      await page.waitForTimeout(2000);
      return { page, frame };
    },
  };
}

const floor: Variant = {
  title: "floor: empty page, one bare 800 ms transform animation per second",
  flips: false,
  async open(browser) {
    const shown = await hostedPage(browser, "/floor.html");
    await shown.page.waitForTimeout(1500);
    return shown;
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
    ticks: sum((s) => s.ticks),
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
  if (variant.flips) {
    const flips = Math.max(1, f.ticks);
    console.log(
      `  per flip (${f.ticks} ticks): ${(f.layouts / flips).toFixed(2)} layouts,` +
        ` ${(f.styles / flips).toFixed(2)} style passes`,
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
async function otherEngineFigures(): Promise<void> {
  await eachOtherEngine(async (name, start) => {
    const driver = await start();
    try {
      const pid = driver.pid;
      if (pid === undefined) throw new Error("the engine has no process id");
      const pages = [
        { title: "floor", open: () => driver.visit(`${origin}/floor.html`) },
        { title: "clock with seconds", open: () => openClockWithSeconds(driver, `${origin}/module/`) },
        ...(BEFORE
          ? [
              {
                title: "clock with seconds, the other build",
                open: () => openClockWithSeconds(driver, `${origin}/before/`),
              },
            ]
          : []),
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
      const [floorMs = 0, ...clockMs] = cpu.map((ms) => ms / TOTAL_S);
      console.log(`${name}, ${TOTAL_S} s per page in ${ROUNDS} rounds, all its processes' CPU per second:`);
      console.log(`  floor: ${floorMs.toFixed(1)} ms`);
      for (const [index, ms] of clockMs.entries()) {
        console.log(
          `  ${pages[index + 1]?.title}: ${ms.toFixed(1)} ms  (÷ floor ${(ms / floorMs).toFixed(2)})`,
        );
      }
    } catch (error) {
      console.log(`${name}: no figures (${error instanceof Error ? error.message : String(error)})`);
    } finally {
      await driver.close();
    }
  });
}

/** The builds under /module/ (and /before/), the floor, and the host page that frames any of them. */
function serve(builds: Readonly<Record<string, string>>): Promise<{ server: Server; origin: string }> {
  const folders = Object.fromEntries(
    Object.entries(builds).map(([name, folder]) => [
      name,
      staticFolder(folder) as (req: unknown, res: unknown, next: () => void) => void,
    ]),
  );
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://bench.invalid");
    const page =
      url.pathname === "/floor.html"
        ? FLOOR_PAGE
        : url.pathname === "/host.html"
          ? benchHostPage(url.searchParams.get("src") ?? "", { APP_LANG: "vi" }, HOST_STYLE)
          : undefined;
    if (page) {
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.end(page);
      return;
    }
    const [, name = "", ...rest] = url.pathname.split("/");
    const files = folders[name];
    if (!files) {
      res.statusCode = 404;
      res.end();
      return;
    }
    req.url = `/${rest.join("/")}${url.search}`;
    files(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  return listenOnLoopback(server, Number(process.env.BENCH_PORT ?? 0)).then((origin) => ({ server, origin }));
}

const outDir = mkdtempSync(join(tmpdir(), "clock-bench-"));
await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
const { server, origin } = await serve(BEFORE ? { module: outDir, before: BEFORE } : { module: outDir });
const browserServer = await chromium.launchServer({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  host: "127.0.0.1",
  // Beside the served build's port when that is pinned.
  ...(process.env.BENCH_PORT ? { port: Number(process.env.BENCH_PORT) + 1 } : {}),
});
const browserPid = browserServer.process().pid;
if (browserPid === undefined) throw new Error("clock bench: the browser has no process id");
const browser = await chromium.connect(browserServer.wsEndpoint());
const processClock = new ProcessClock(browserPid);
const variants: Variant[] = [
  floor,
  clockVariant("clock with seconds (flips), as opened on a phone: turned a quarter", {}),
  ...(BEFORE ? [clockVariant(`the same clock of the other build (${BEFORE})`, { build: "before" })] : []),
  clockVariant("reference: same clock unrotated", { unrotated: true }),
  clockVariant("reference: same clock, reduced motion (no flips)", { reducedMotion: true }),
];
const samples = variants.map((): Sample[] => []);
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, variant] of variants.entries()) {
      const shown = await variant.open(browser);
      samples[index]?.push(await measure(shown, processClock, ROUND_S));
      await shown.page.close();
    }
  }
  const base = total(samples[0] ?? []);
  console.log(
    "(4× CPU throttle, iframe host; one run, rounds interleaved; figures vary with the machine's load)",
  );
  for (const [index, variant] of variants.entries()) {
    print(variant, total(samples[index] ?? []), index === 0 ? undefined : base);
  }
  await otherEngineFigures();
} finally {
  await browser.close();
  await browserServer.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
