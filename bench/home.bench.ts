/**
 * Figures of the start: what the first screen loads (gzip, inline parts included); its first contentful paint
 * and the moment the full home is shown (`marvessa:first-screen`), under 4× CPU throttling, in an iframe host
 * that answers "getParams" at once, each as a ratio to a blank page in the same host and round; the frames
 * with a light page background when the host hints a dark theme; and the frames requested while idle.
 *
 * Nothing runs in the measured pages during the load: the figures are read from their recorded entries once
 * the load has settled. `BENCH_HOME_DIST=<folder>` measures a build made elsewhere (say, of an older commit).
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Frame, type Page } from "@playwright/test";
import { build } from "vite";
// @ts-expect-error: a plain ES module of the start script, without type declarations
import { staticFolder } from "../scripts/staticFolder.mjs";
import { benchHostPage, benchNativeHost, expectHostAsked } from "./benchHost";
import { decodePng } from "./png";
import { listenOnLoopback, median } from "./loopback";
import { type BenchDriver, eachOtherEngine } from "./otherEngines";

// Fifteen: the machine is shared, and a median of seven still moved by a third from run to run.
const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 15);
const FRAME_RUNS = 5;
const IDLE_MS = 5000;
const VIEWPORT = { width: 390, height: 844 };

interface FirstScreen {
  readonly js: number;
  readonly css: number;
  readonly files: number;
  readonly inlineCss: number;
}

const gzipKb = (text: string | Buffer) => gzipSync(text, { level: 9 }).length / 1024;

/** What the page needs before its first screen: its inline code and styles, its entry, preloads and sheets. */
function firstScreen(outDir: string): FirstScreen {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const inline = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, "g"))]
      .filter(([, attributes]) => !/\bsrc=|type="application\/json"/.test(attributes ?? ""))
      .map(([, , body]) => body ?? "")
      .join("");
  const files = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1] as string);
  const scripts = [
    ...files(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
    ...files(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g),
  ];
  const sheets = files(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g);
  const read = (file: string) => readFileSync(join(outDir, file));
  const inlineCss = gzipKb(inline("style"));
  return {
    js: gzipKb(inline("script")) + scripts.reduce((sum, file) => sum + gzipKb(read(file)), 0),
    css: inlineCss + sheets.reduce((sum, file) => sum + gzipKb(read(file)), 0),
    files: scripts.length + sheets.length,
    inlineCss,
  };
}

/** The host page's look: dark, the module's frame filling it. */
const HOST_STYLE = `html,body{margin:0;background:#0f0f0f}iframe{border:0;display:block;width:${VIEWPORT.width}px;height:${VIEWPORT.height}px}`;

/** A host page with `src` in its frame, answering "getParams" at once, with the dark theme if asked. */
function hostPage(query: URLSearchParams): string {
  const params = { APP_LANG: "vi", APP_IS_DARK_MODE: query.get("dark") === "1" } as const;
  return benchHostPage(query.get("src") ?? "", params, HOST_STYLE);
}

function serve(outDir: string): Promise<{ server: Server; origin: string }> {
  const files = staticFolder(outDir) as (req: unknown, res: unknown, next: () => void) => void;
  const server = createServer((req, res) => {
    const page =
      req.url === "/blank.html"
        ? '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>.</p></body></html>'
        : req.url?.startsWith("/host.html")
          ? hostPage(new URL(req.url, "http://bench.invalid").searchParams)
          : req.url === "/dark.html"
            ? '<!doctype html><html style="background:#0f0f0f"><head><meta charset="utf-8"><title>dark</title></head></html>'
            : undefined;
    if (page) {
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.end(page);
      return;
    }
    files(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  return listenOnLoopback(server).then((origin) => ({ server, origin }));
}

interface Entries {
  readonly timeOrigin: number;
  readonly fcp: number | undefined;
  readonly home: number | undefined;
}

const readEntries = (frame: Frame): Promise<Entries> =>
  frame.evaluate(() => ({
    timeOrigin: performance.timeOrigin,
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    home: performance.getEntriesByName("marvessa:first-screen")[0]?.startTime,
  }));

async function throttledPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

/** Loads the host with `src` in its frame and reads the frame's entries once the load has settled. */
async function loadAndSettle(page: Page, origin: string, src: string, dark: boolean, mark: boolean) {
  await page.goto(`${origin}/host.html?${new URLSearchParams({ src, dark: dark ? "1" : "0" })}`);
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error("home bench: the host page shows no frame");
  for (let waited = 0; waited < 15_000; waited += 500) {
    await sleep(500);
    const entries = await readEntries(frame);
    if (entries.fcp !== undefined && (!mark || entries.home !== undefined || waited >= 3000)) return entries;
  }
  throw new Error(`home bench: ${src} recorded no first contentful paint`);
}

async function paintTimes(browser: Browser, origin: string, src: string): Promise<Entries> {
  const page = await throttledPage(browser);
  try {
    const module = src !== "/blank.html";
    const entries = await loadAndSettle(page, origin, src, false, module);
    if (module) await expectHostAsked(page, "home bench");
    return entries;
  } finally {
    await page.close();
  }
}

/** Screencast frames from the load until the full home, and how many show a light page somewhere sampled. */
async function lightFrames(browser: Browser, origin: string, src: string, dark: boolean) {
  const page = await throttledPage(browser);
  // A dark page of the same origin first: the host replaces it without the new page's white default frame.
  await page.goto(`${origin}/dark.html`);
  const cdp = await page.context().newCDPSession(page);
  const frames: Buffer[] = [];
  cdp.on("Page.screencastFrame", (frame) => {
    frames.push(Buffer.from(frame.data, "base64"));
    cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send("Page.startScreencast", {
    format: "png",
    everyNthFrame: 1,
    ...{ maxWidth: 390, maxHeight: 844 },
  });
  try {
    await loadAndSettle(page, origin, src, dark, true);
    await cdp.send("Page.stopScreencast");
  } finally {
    await page.close();
  }
  // Beside the panel, inside the panel, the top bar's right end.
  const points = [
    [3, 420],
    [195, 420],
    [300, 18],
  ];
  const light = frames.filter((png) => {
    const image = decodePng(png);
    const scale = image.width / VIEWPORT.width;
    return points.some(([x, y]) => {
      const [r, g, b] = image.pixel(Math.round((x as number) * scale), Math.round((y as number) * scale));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b > 128;
    });
  }).length;
  return { frames: frames.length, light };
}

/** A counter of the frames the page requests. */
const frameCounter = () => {
  const counted = window as unknown as { framesRequested: number };
  counted.framesRequested = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    counted.framesRequested++;
    return request(callback);
  };
};

async function idleFrames(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.addInitScript(frameCounter);
  await page.addInitScript(benchNativeHost({ APP_LANG: "vi" }));
  await page.goto(url);
  await expectHostAsked(page, "home bench");
  await page.getByText("Đồng hồ", { exact: true }).waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    (window as unknown as { framesRequested: number }).framesRequested = 0;
  });
  await page.waitForTimeout(IDLE_MS);
  const frames = await page.evaluate(
    () => (window as unknown as { framesRequested: number }).framesRequested,
  );
  await page.close();
  return frames;
}

/** The frame's entries once its load has settled, read through one of the other engines' drivers. */
async function settledEntries(driver: BenchDriver, origin: string, src: string): Promise<Entries> {
  await driver.visit(`${origin}/host.html?${new URLSearchParams({ src, dark: "0" })}`, "#module");
  const mark = src !== "/blank.html";
  for (let waited = 0; waited < 15_000; waited += 500) {
    await sleep(500);
    const entries = await driver.run(
      () => ({
        timeOrigin: performance.timeOrigin,
        fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
        home: performance.getEntriesByName("marvessa:first-screen")[0]?.startTime,
      }),
      null,
    );
    if (entries.fcp !== undefined && (!mark || entries.home !== undefined || waited >= 3000)) return entries;
  }
  throw new Error(`home bench: ${src} recorded no first contentful paint`);
}

/** The same ratios in WebKit and Gecko: unthrottled, so they compare the engines' own start, not a slow phone's. */
async function otherEngineRatios(origin: string): Promise<void> {
  await eachOtherEngine(async (name, start) => {
    const driver = await start();
    try {
      const blank: number[] = [];
      const first: number[] = [];
      const full: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        blank.push((await settledEntries(driver, origin, "/blank.html")).fcp as number);
        const home = await settledEntries(driver, origin, "/index.html");
        first.push(home.fcp as number);
        if (home.home !== undefined) full.push(home.home);
      }
      const base = median(blank);
      console.log(
        `${name}, unthrottled, iframe host, median of ${RUNS}: blank FCP ${base.toFixed(0)} ms, home FCP ${median(first).toFixed(0)} ms` +
          (full.length > 0 ? `, marvessa:first-screen ${median(full).toFixed(0)} ms` : ""),
      );
      console.log(`${name}: first paint ÷ blank: ${(median(first) / base).toFixed(2)}`);
      if (full.length > 0) console.log(`${name}: full home ÷ blank: ${(median(full) / base).toFixed(2)}`);
    } catch (error) {
      console.log(`${name}: no figures (${error instanceof Error ? error.message : String(error)})`);
    } finally {
      await driver.close();
    }
  });
}

const given = process.env.BENCH_HOME_DIST;
const outDir = given ?? mkdtempSync(join(tmpdir(), "marvessa-home-bench-"));
try {
  if (!given) await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  const sizes = firstScreen(outDir);
  console.log(`first-screen JS  (gzip): ${sizes.js.toFixed(1)} KB, inline script included  [target ≤ 35]`);
  console.log(
    `first-screen CSS (gzip): ${sizes.css.toFixed(1)} KB, of which inline ${sizes.inlineCss.toFixed(1)} KB  [target ≤ 12]`,
  );

  const { server, origin } = await serve(outDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const blank: number[] = [];
    const first: number[] = [];
    const full: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      blank.push((await paintTimes(browser, origin, "/blank.html")).fcp as number);
      const home = await paintTimes(browser, origin, "/index.html");
      first.push(home.fcp as number);
      if (home.home !== undefined) full.push(home.home);
    }
    const base = median(blank);
    console.log(
      `4× CPU throttle, iframe host, median of ${RUNS}: blank FCP ${base.toFixed(0)} ms, home FCP ${median(first).toFixed(0)} ms` +
        (full.length > 0 ? `, marvessa:first-screen ${median(full).toFixed(0)} ms` : ""),
    );
    console.log(`first paint ÷ blank: ${(median(first) / base).toFixed(2)}  [target ≤ 1.5]`);
    console.log(
      full.length > 0
        ? `full home (marvessa:first-screen) ÷ blank: ${(median(full) / base).toFixed(2)}  [target ≤ 2.0]`
        : "full home: no marvessa:first-screen mark in this build (its first paint is the full home)",
    );

    for (const [label, src, dark] of [
      ["#theme=dark hint, dark answer", "/index.html#theme=dark", true],
      ["no hint, dark answer (for comparison)", "/index.html", true],
    ] as const) {
      let light = 0;
      let total = 0;
      for (let run = 0; run < FRAME_RUNS; run++) {
        const counted = await lightFrames(browser, origin, src, dark);
        light += counted.light;
        total += counted.frames;
      }
      console.log(
        `${label}: ${light} of ${total} sampled frames with a light page, ${FRAME_RUNS} loads  [target 0 with the hint]`,
      );
    }
    console.log(
      `frames requested while idle ${IDLE_MS / 1000} s: ${await idleFrames(browser, `${origin}/`)}  [target 0]`,
    );
    await otherEngineRatios(origin);
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  if (!given) rmSync(outDir, { recursive: true, force: true });
}
