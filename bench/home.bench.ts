/**
 * Figures of the start: what the first screen loads (gzip, inline parts included); its first contentful paint
 * and the moment the full home is shown (`marvessa:first-screen`), under 4× CPU throttling, in an iframe host
 * that answers "getParams" at once, without a start hint and with one that the answer agrees with, each as a
 * ratio to a blank page in the same host and round; the same for the embedded build opened from a file:
 * address beside an Android-shaped host; the frames with a light page background when the host hints a dark
 * theme; and the frames requested while idle.
 *
 * `BENCH_HOME_BEFORE=<git revision or source folder>` builds that tree too and measures both builds in the
 * same rounds, one load of each after the other, so that the machine's changing load falls on both alike.
 * Nothing runs in the measured pages during the load: the figures are read from their recorded entries once
 * the load has settled.
 */
import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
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
/** The bench host's answer, and the start hint that agrees with it. */
const PARAMS = { APP_LANG: "vi", APP_IS_DARK_MODE: false } as const;
const MATCHING_HINT = "#theme=light&lang=vi&chat=1";
const BLANK_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>.</p></body></html>';

interface FirstScreen {
  readonly js: number;
  readonly css: number;
  readonly html: number;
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
    html: gzipKb(html),
    inlineCss,
  };
}

/** The host page's look: dark, the module's frame filling it. */
const HOST_STYLE = `html,body{margin:0;background:#0f0f0f}iframe{border:0;display:block;width:${VIEWPORT.width}px;height:${VIEWPORT.height}px}`;

/** A host page with `src` in its frame, answering "getParams" at once, with the dark theme if asked. */
function hostPage(query: URLSearchParams): string {
  return benchHostPage(
    query.get("src") ?? "",
    { ...PARAMS, APP_IS_DARK_MODE: query.get("dark") === "1" },
    HOST_STYLE,
  );
}

/** Each build below `/<label>/`, the host page at `/host.html`, a blank page and a dark one. */
function serve(folders: Record<string, string>): Promise<{ server: Server; origin: string }> {
  const files = Object.fromEntries(
    Object.entries(folders).map(([label, folder]) => [
      label,
      staticFolder(folder) as (req: unknown, res: unknown, next: () => void) => void,
    ]),
  );
  const server = createServer((req, res) => {
    const page =
      req.url === "/blank.html"
        ? BLANK_PAGE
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
    const notFound = () => {
      res.statusCode = 404;
      res.end();
    };
    const [, label, rest] = /^\/([^/]+)(\/.*)$/.exec(req.url ?? "") ?? [];
    const folder = label ? files[label] : undefined;
    if (!folder || rest === undefined) return notFound();
    req.url = rest;
    folder(req, res, notFound);
  });
  return listenOnLoopback(server).then((origin) => ({ server, origin }));
}

interface Entries {
  readonly fcp: number | undefined;
  readonly home: number | undefined;
}

const readEntries = (frame: Frame | Page): Promise<Entries> =>
  frame.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    home: performance.getEntriesByName("marvessa:first-screen")[0]?.startTime,
  }));

async function throttledPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

/** Reads the entries of `where` once the load has settled: a paint, and the full home where one is due. */
async function settled(where: Frame | Page, name: string, mark: boolean): Promise<Entries> {
  for (let waited = 0; waited < 15_000; waited += 500) {
    await sleep(500);
    const entries = await readEntries(where);
    if (entries.fcp !== undefined && (!mark || entries.home !== undefined)) return entries;
  }
  throw new Error(`home bench: ${name} recorded no ${mark ? "full home" : "first contentful paint"}`);
}

/** Loads the host with `src` in its frame and reads the frame's entries once the load has settled. */
async function loadAndSettle(page: Page, origin: string, src: string, dark: boolean, mark: boolean) {
  await page.goto(`${origin}/host.html?${new URLSearchParams({ src, dark: dark ? "1" : "0" })}`);
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error("home bench: the host page shows no frame");
  return { frame, entries: await settled(frame, src, mark) };
}

/** A load of `src` in the iframe host; the blank page has no full home to wait for. */
async function servedTimes(browser: Browser, origin: string, src: string): Promise<Entries> {
  const page = await throttledPage(browser);
  try {
    const module = src !== "/blank.html";
    const { entries } = await loadAndSettle(page, origin, src, false, module);
    // The web page's stand-in, which answered, keeps its log in the host page.
    if (module) await expectHostAsked(page, "home bench");
    return entries;
  } finally {
    await page.close();
  }
}

/** A load of a page from a file: address, beside an Android-shaped host that answers at once. */
async function fileTimes(browser: Browser, url: string, module: boolean): Promise<Entries> {
  const page = await throttledPage(browser);
  try {
    if (module) await page.addInitScript(benchNativeHost(PARAMS));
    await page.goto(url);
    const entries = await settled(page, url, module);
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
  await driver.visit(`${origin}/host.html?${new URLSearchParams({ src, dark: "0" })}`, "#module-frame");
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
async function otherEngineRatios(origin: string, modulePath: string): Promise<void> {
  await eachOtherEngine(async (name, start) => {
    const driver = await start();
    try {
      const blank: number[] = [];
      const first: number[] = [];
      const full: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        blank.push((await settledEntries(driver, origin, "/blank.html")).fcp as number);
        const home = await settledEntries(driver, origin, modulePath);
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

interface Build {
  readonly label: string;
  readonly served: string;
  readonly embedded: string;
}

const here = resolve(import.meta.dirname, "..");

/** The sources of a git revision in `work`, sharing this tree's installed packages. */
function checkout(revision: string, work: string): string {
  const folder = join(work, "sources");
  mkdirSync(folder);
  const archive = execFileSync("git", ["archive", "--format=tar", revision], {
    cwd: here,
    maxBuffer: 1 << 30,
  });
  execFileSync("tar", ["-x", "-C", folder], { input: archive });
  return folder;
}

/** Builds the served and the embedded bundle of the sources in `root` into `work`. */
async function buildTree(label: string, root: string, work: string): Promise<Build> {
  if (!existsSync(join(root, "node_modules")))
    symlinkSync(join(here, "node_modules"), join(root, "node_modules"));
  const served = join(work, "dist");
  const embedded = join(work, "dist-embedded");
  const quiet = { root, logLevel: "silent" as const };
  await build({
    ...quiet,
    configFile: join(root, "vite.config.ts"),
    build: { outDir: served, emptyOutDir: true },
  });
  await build({
    ...quiet,
    configFile: join(root, "vite.embedded.config.ts"),
    build: { outDir: embedded, emptyOutDir: true },
  });
  return { label, served, embedded };
}

interface Figures {
  readonly first: number[];
  readonly full: number[];
}

const ratio = (values: number[], base: number) =>
  values.length > 0 ? (median(values) / base).toFixed(2) : "–";

const work = mkdtempSync(join(tmpdir(), "marvessa-home-bench-"));
try {
  const before = process.env.BENCH_HOME_BEFORE;
  const builds: Build[] = [];
  if (before) {
    mkdirSync(join(work, "before"));
    const root = existsSync(before) ? resolve(before) : checkout(before, join(work, "before"));
    builds.push(await buildTree(`before (${before})`, root, join(work, "before")));
  }
  mkdirSync(join(work, "after"));
  builds.push(await buildTree(before ? "after (this tree)" : "this tree", here, join(work, "after")));
  writeFileSync(join(work, "blank.html"), BLANK_PAGE);

  for (const { label, served } of builds) {
    const sizes = firstScreen(served);
    console.log(
      `${label}: first-screen JS (gzip) ${sizes.js.toFixed(1)} KB, inline script included  [target ≤ 35]; ` +
        `CSS ${sizes.css.toFixed(1)} KB, of which inline ${sizes.inlineCss.toFixed(1)} KB  [target ≤ 12]; ` +
        `index.html ${sizes.html.toFixed(1)} KB`,
    );
  }

  const { server, origin } = await serve(Object.fromEntries(builds.map((b, i) => [`b${i}`, b.served])));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    type Load = { key: string; measure: () => Promise<Entries> };
    const loads: Load[] = [
      { key: "blank", measure: () => servedTimes(browser, origin, "/blank.html") },
      {
        key: "blank-file",
        measure: () => fileTimes(browser, pathToFileURL(join(work, "blank.html")).href, false),
      },
      ...builds.flatMap((b, i) =>
        ["", MATCHING_HINT].flatMap((hint) => [
          {
            key: `served ${i} ${hint}`,
            measure: () => servedTimes(browser, origin, `/b${i}/index.html${hint}`),
          },
          {
            key: `embedded ${i} ${hint}`,
            measure: () =>
              fileTimes(browser, `${pathToFileURL(join(b.embedded, "index.html")).href}${hint}`, true),
          },
        ]),
      ),
    ];
    const figures = new Map<string, Figures>(loads.map(({ key }) => [key, { first: [], full: [] }]));
    for (let run = 0; run < RUNS; run++) {
      // A different order each round: no load always follows the same one.
      for (let i = 0; i < loads.length; i++) {
        const { key, measure } = loads[(i + run) % loads.length] as Load;
        const entries = await measure();
        const figure = figures.get(key) as Figures;
        if (entries.fcp !== undefined) figure.first.push(entries.fcp);
        if (entries.home !== undefined) figure.full.push(entries.home);
      }
    }
    const blank = median(figures.get("blank")?.first ?? []);
    const blankFile = median(figures.get("blank-file")?.first ?? []);
    console.log(
      `\n4× CPU throttle, median of ${RUNS} interleaved rounds: blank page FCP ${blank.toFixed(0)} ms in the iframe host, ${blankFile.toFixed(0)} ms from file:`,
    );
    const rows: Array<[string, (b: number) => string, string]> = [
      [
        "first paint ÷ blank, no hint",
        (i) => ratio(figures.get(`served ${i} `)?.first ?? [], blank),
        "≤ 1.3",
      ],
      [
        "first paint ÷ blank, matching hint",
        (i) => ratio(figures.get(`served ${i} ${MATCHING_HINT}`)?.first ?? [], blank),
        "≤ 1.3",
      ],
      ["full home ÷ blank, no hint", (i) => ratio(figures.get(`served ${i} `)?.full ?? [], blank), "≤ 2.0"],
      [
        "full home ÷ blank, matching hint",
        (i) => ratio(figures.get(`served ${i} ${MATCHING_HINT}`)?.full ?? [], blank),
        "≤ 1.3",
      ],
      [
        "embedded, first paint ÷ blank file, no hint",
        (i) => ratio(figures.get(`embedded ${i} `)?.first ?? [], blankFile),
        "",
      ],
      [
        "embedded, first paint ÷ blank file, matching hint",
        (i) => ratio(figures.get(`embedded ${i} ${MATCHING_HINT}`)?.first ?? [], blankFile),
        "",
      ],
      [
        "embedded, full home ÷ blank file, no hint",
        (i) => ratio(figures.get(`embedded ${i} `)?.full ?? [], blankFile),
        "",
      ],
      [
        "embedded, full home ÷ blank file, matching hint",
        (i) => ratio(figures.get(`embedded ${i} ${MATCHING_HINT}`)?.full ?? [], blankFile),
        "",
      ],
    ];
    const width = Math.max(...rows.map(([name]) => name.length));
    console.log(`${"".padEnd(width)}  ${builds.map((b) => b.label.padStart(20)).join("")}`);
    for (const [name, value, target] of rows) {
      console.log(
        `${name.padEnd(width)}  ${builds.map((_, i) => value(i).padStart(20)).join("")}${target ? `  [target ${target}]` : ""}`,
      );
    }
    const ms = (key: string, kind: keyof Figures) => {
      const values = figures.get(key)?.[kind] ?? [];
      return values.length > 0 ? `${median(values).toFixed(0)}` : "–";
    };
    for (const [i, b] of builds.entries()) {
      console.log(
        `${b.label}, ms: served FCP ${ms(`served ${i} `, "first")} / ${ms(`served ${i} ${MATCHING_HINT}`, "first")} with the hint, ` +
          `full home ${ms(`served ${i} `, "full")} / ${ms(`served ${i} ${MATCHING_HINT}`, "full")}; ` +
          `embedded FCP ${ms(`embedded ${i} `, "first")} / ${ms(`embedded ${i} ${MATCHING_HINT}`, "first")}, ` +
          `full home ${ms(`embedded ${i} `, "full")} / ${ms(`embedded ${i} ${MATCHING_HINT}`, "full")}`,
      );
    }

    const latest = builds.length - 1;
    for (const [label, src, dark] of [
      ["#theme=dark hint, dark answer", `/b${latest}/index.html#theme=dark`, true],
      ["no hint, dark answer (for comparison)", `/b${latest}/index.html`, true],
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
      `frames requested while idle ${IDLE_MS / 1000} s: ${await idleFrames(browser, `${origin}/b${latest}/`)}  [target 0]`,
    );
    await otherEngineRatios(origin, `/b${latest}/index.html`);
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
