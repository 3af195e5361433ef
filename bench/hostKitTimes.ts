/*
 * Measures what embedding the module through the host kit costs: the kit's bundled size, and how
 * long a mount takes to succeed or be refused compared with a blank iframe's load. Two loopback
 * servers stand in for the two sides, one for the built module and one for the host page that
 * carries the kit. The host page times itself and hands an outcome with its milliseconds to
 * Playwright, which checks the outcome before keeping the figure. The caller supplies the browser,
 * a finished module build and a work folder.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { build } from "vite";
// @ts-expect-error: a plain ES module of the start script, without type declarations
import { staticFolder } from "../scripts/staticFolder.mjs";
import { listenOnLoopback, median } from "./loopback";

/**
 * With three kinds of mount per run, 15 runs open 45 pages and leave 15 figures behind each
 * median.
 */
export const HOST_KIT_RUNS = 15;

/** The kit as one minified module, as a host's bundler makes it. */
async function bundleKit(work: string): Promise<string> {
  // A subfolder of its own, so emptying it leaves other builds under the work folder alone.
  const outDir = join(work, "kit");
  // The project's own Vite config stays out of this build. The entry path is relative, so the
  // bench has to start from the repository root.
  await build({
    configFile: false,
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry: "host/src/index.ts", formats: ["es"], fileName: () => "kit.js" },
    },
  });
  return readFileSync(join(outDir, "kit.js"), "utf8");
}

/**
 * The module's server: `/ok/…` with a settings file that allows `pageOrigin`, `/refused/…` with one that
 * allows another origin, and `/blank.html`, an empty page of the same server.
 */
function moduleServer(outDir: string, pageOrigin: () => string): Server {
  const files = staticFolder(outDir) as (req: unknown, res: unknown, next: () => void) => void;
  return createServer((req, res) => {
    // "/ok/index.html" gives the variant "ok" and the path "/index.html"; "/ok" without a further
    // slash does not match and ends as a 404.
    const match = /^\/(ok|refused)(\/.*)$/.exec(req.url ?? "");
    // Has to come before the 404 below, since this path carries no variant prefix.
    if (req.url === "/blank.html") {
      res.setHeader("Content-Type", "text/html");
      res.end("<!doctype html><title>blank</title>");
      return;
    }
    if (!match) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const [, variant, path] = match;
    if (path === "/marvessa.config.json") {
      res.setHeader("Content-Type", "application/json");
      // The origin is asked for on each request, because it is not known yet when this server is
      // created.
      res.end(
        JSON.stringify({ hostOrigins: [variant === "ok" ? pageOrigin() : "https://elsewhere.example"] }),
      );
      return;
    }
    // Without the prefix both variants reach the same build, so they differ only in the settings
    // file.
    req.url = path;
    files(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
}

/** The host's page: the bundled kit, and a function that mounts the module or a blank frame and times it. */
function pageServer(kit: string): Server {
  // Each clock starts before the iframe exists, so creating it is counted. A promise settles once,
  // so whichever callback comes first decides the outcome.
  const page = `<!doctype html><meta charset="utf-8"><title>Host</title><div id="slot" style="width:390px;height:844px"></div>
<script type="module">
import { mountMarvessa } from "./kit.js";
window.timeMount = (src) => new Promise((done) => {
  const start = performance.now();
  const handle = mountMarvessa(document.getElementById("slot"), {
    src,
    params: { APP_LANG: "en" },
    onReady: () => done({ outcome: "ready", ms: performance.now() - start }),
    onError: (error) => done({ outcome: error.code, ms: performance.now() - start }),
  });
  window.lastHandle = handle;
});
window.timeBlank = (src) => new Promise((done) => {
  const start = performance.now();
  const frame = document.createElement("iframe");
  frame.addEventListener("load", () => done({ outcome: "load", ms: performance.now() - start }));
  frame.src = src;
  document.getElementById("slot").append(frame);
});
window.pageReady = true;
</script>`;
  return createServer((req, res) => {
    if (req.url === "/kit.js") {
      res.setHeader("Content-Type", "text/javascript");
      res.end(kit);
      return;
    }
    res.setHeader("Content-Type", "text/html");
    res.end(page);
  });
}

/** Prints the kit's size and its mount times against a blank iframe's load, medians of `runs` each. */
export async function measureHostKit(
  browser: Browser,
  outDir: string,
  work: string,
  runs: number,
): Promise<void> {
  const kit = await bundleKit(work);
  console.log(
    `host kit, bundled and minified: ${(kit.length / 1024).toFixed(1)} KB, gzip ${(gzipSync(kit, { level: 9 }).length / 1024).toFixed(1)} KB`,
  );
  // Empty until the page server listens; the function passed below reads the variable later and so
  // sees the final value.
  let pageOrigin = "";
  const modules = moduleServer(outDir, () => pageOrigin);
  const pages = pageServer(kit);
  const moduleOrigin = await listenOnLoopback(modules);
  // Another port: another origin, as a host's page and a module's server are.
  pageOrigin = await listenOnLoopback(pages);
  const times: Record<"blank" | "ready" | "refused", number[]> = { blank: [], ready: [], refused: [] };
  try {
    for (let run = 0; run < runs; run++) {
      // The kinds take turns within a run, so a slow spell of the machine touches all three
      // instead of one.
      for (const [kind, fn, src] of [
        ["blank", "timeBlank", `${moduleOrigin}/blank.html`],
        ["ready", "timeMount", `${moduleOrigin}/ok/index.html`],
        ["refused", "timeMount", `${moduleOrigin}/refused/index.html`],
      ] as const) {
        // A page opened straight from the browser gets its own context, so no cache carries over
        // from the previous mount.
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await page.goto(`${pageOrigin}/`);
        // The page sets this flag last, after the kit is imported and both timing functions exist.
        await page.waitForFunction(() => (window as unknown as { pageReady?: boolean }).pageReady === true);
        // The name and address go in as an argument because the function runs in the page and
        // cannot see variables here. The time is taken inside the page, so Playwright's round trip
        // is not in it.
        const result = (await page.evaluate(
          ([fn, src]) => (window as unknown as Record<string, (src: string) => Promise<unknown>>)[fn]?.(src),
          [fn, src] as const,
        )) as { outcome: string; ms: number };
        const expected = { blank: "load", ready: "ready", refused: "ORIGIN_REFUSED" }[kind];
        // A mount that ends the wrong way, such as an early error in a "ready" run, stops the
        // bench instead of entering the medians as a fast time.
        if (result.outcome !== expected)
          throw new Error(`hosting bench: ${kind} gave ${result.outcome}, not ${expected}`);
        times[kind].push(result.ms);
        await page.close();
      }
    }
  } finally {
    // Runs after a failed mount too; a server still listening would keep the process alive.
    modules.close();
    pages.close();
  }
  const blank = median(times.blank);
  console.log(
    `mount → blank iframe load ${blank.toFixed(0)} ms, → onReady ${median(times.ready).toFixed(0)} ms, → onError (refused origin) ${median(times.refused).toFixed(0)} ms, medians of ${runs}`,
  );
  // The ratios use the unrounded medians: 40 ms blank and 100 ms ready would print 2.50.
  console.log(
    `mount → onReady / blank iframe load: ${(median(times.ready) / blank).toFixed(2)}; mount → onError (refused) / blank iframe load: ${(median(times.refused) / blank).toFixed(2)}`,
  );
}
