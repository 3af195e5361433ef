/**
 * Figures of hosting: the extra time to first paint that reading marvessa.config.json costs (served build,
 * 4× CPU throttling, the file present against the file missing), the size of the embedded build, the host
 * kit's size as a host's bundle gets it, and how long the kit takes from mounting to `onReady` and to
 * `onError` for a refused origin, each against a blank iframe's load in the same run.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
import { HOST_KIT_RUNS, measureHostKit } from "./hostKitTimes";
// @ts-expect-error: a plain ES module of the start script, without type declarations
import { staticFolder } from "../scripts/staticFolder.mjs";
import { benchNativeHost, expectHostAsked } from "./benchHost";
import { listenOnLoopback, median } from "./loopback";

// Alternating runs, many of them: the machine is shared and single figures move by a third.
const RUNS = 21;

/** `/with/…` serves the bundle and its config file; `/without/…` the same bundle with no config file. */
function serve(outDir: string): Promise<{ server: Server; origin: string }> {
  const files = staticFolder(outDir) as (req: unknown, res: unknown, next: () => void) => void;
  const config = JSON.stringify({ assistantServiceBaseUrl: "https://assistant.example", hostOrigins: [] });
  const server = createServer((req, res) => {
    const match = /^\/(with|without)(\/.*)$/.exec(req.url ?? "");
    if (!match) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const [, variant, path] = match;
    if (path === "/marvessa.config.json") {
      if (variant === "without") {
        res.statusCode = 404;
        res.end();
        return;
      }
      res.setHeader("Content-Type", "application/json");
      res.end(config);
      return;
    }
    req.url = path;
    files(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  return listenOnLoopback(server).then((origin) => ({ server, origin }));
}

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(benchNativeHost({ APP_LANG: "vi" }));
  await page.goto(url);
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    undefined,
    { timeout: 20_000 },
  );
  const value = (await fcp.jsonValue()) as number;
  await expectHostAsked(page, "hosting bench");
  await page.close();
  return value;
}

const work = mkdtempSync(join(tmpdir(), "marvessa-hosting-bench-"));
try {
  const outDir = join(work, "dist");
  const embeddedDir = join(work, "dist-embedded");
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  await build({
    configFile: "vite.embedded.config.ts",
    logLevel: "silent",
    build: { outDir: embeddedDir, emptyOutDir: true },
  });
  const page = readFileSync(join(embeddedDir, "index.html"));
  console.log(
    `embedded build (one index.html): ${(page.length / 1024).toFixed(1)} KB, gzip ${(gzipSync(page, { level: 9 }).length / 1024).toFixed(1)} KB`,
  );

  const { server, origin } = await serve(outDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const withFile: number[] = [];
    const withoutFile: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      withoutFile.push(await firstContentfulPaint(browser, `${origin}/without/`));
      withFile.push(await firstContentfulPaint(browser, `${origin}/with/`));
    }
    console.log(
      `FCP at 4× CPU throttle, median of ${RUNS}: with marvessa.config.json ${median(withFile).toFixed(0)} ms, without ${median(withoutFile).toFixed(0)} ms`,
    );
    console.log(
      `FCP ratio with / without the config file: ${(median(withFile) / median(withoutFile)).toFixed(2)}  [target: within noise]`,
    );
    await measureHostKit(browser, outDir, work, HOST_KIT_RUNS);
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
