/**
 * Figures of the home screen: what it loads before its first paint (gzip), its first contentful paint under
 * 4× CPU throttling as a ratio to a blank page from the same server, and the frames it requests while idle.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
// @ts-expect-error: a plain ES module of the start script, without type declarations
import { staticFolder } from "../scripts/staticFolder.mjs";

// Fifteen: the machine is shared, and a median of seven still moved by a third from run to run.
const RUNS = 15;
const IDLE_MS = 5000;

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

function firstScreenFiles(outDir: string): { js: string[]; css: string[] } {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit("index.html");
  return { js: [...js], css: [...css] };
}

function gzipKb(outDir: string, files: string[]): number {
  return (
    files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length, 0) /
    1024
  );
}

function serve(outDir: string): Promise<{ server: Server; origin: string }> {
  const files = staticFolder(outDir) as (req: unknown, res: unknown, next: () => void) => void;
  const server = createServer((req, res) => {
    if (req.url === "/blank.html") {
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.end(
        '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>.</p></body></html>',
      );
      return;
    }
    files(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/** A native host that answers "getParams" at once, and a counter of requested frames. */
const hostAndFrameCounter = () => {
  const counted = window as unknown as { framesRequested: number };
  counted.framesRequested = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    counted.framesRequested++;
    return request(callback);
  };
  (window as unknown as { MarvessaHost: { postMessage(json: string): void } }).MarvessaHost = {
    postMessage(json: string) {
      const call = JSON.parse(json) as { id?: number; method?: string };
      if (call.method !== "getParams") return;
      window.postMessage(
        { channel: "com.quillfen.tamber", id: call.id, result: { APP_LANG: "vi" } },
        location.origin,
      );
    },
  };
};

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(hostAndFrameCounter);
  await page.goto(url);
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    undefined,
    { timeout: 20_000 },
  );
  const value = (await fcp.jsonValue()) as number;
  await page.close();
  return value;
}

async function idleFrames(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(hostAndFrameCounter);
  await page.goto(url);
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const outDir = mkdtempSync(join(tmpdir(), "marvessa-home-bench-"));
try {
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true, manifest: true } });
  const files = firstScreenFiles(outDir);
  console.log(
    `first-screen JS  (gzip): ${gzipKb(outDir, files.js).toFixed(1)} KB in ${files.js.length} file(s)  [target ≤ 35]`,
  );
  console.log(
    `first-screen CSS (gzip): ${gzipKb(outDir, files.css).toFixed(1)} KB in ${files.css.length} file(s)  [target ≤ 12]`,
  );

  const { server, origin } = await serve(outDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const home: number[] = [];
    const blank: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      blank.push(await firstContentfulPaint(browser, `${origin}/blank.html`));
      home.push(await firstContentfulPaint(browser, `${origin}/`));
    }
    const ratio = median(home) / median(blank);
    console.log(
      `FCP at 4× CPU throttle, median of ${RUNS}: home ${median(home).toFixed(0)} ms, blank ${median(blank).toFixed(0)} ms`,
    );
    console.log(`FCP ratio home / blank: ${ratio.toFixed(2)}  [target ≤ 1.5]`);
    console.log(
      `frames requested while idle ${IDLE_MS / 1000} s: ${await idleFrames(browser, `${origin}/`)}  [target 0]`,
    );
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
