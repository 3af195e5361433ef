import { readdirSync, readFileSync } from "node:fs";
import { missingFor } from "../e2e/engines/EngineAvailability";
import { GeckoDriver } from "../e2e/engines/drivers/GeckoDriver";
import { WebKitDriver } from "../e2e/engines/drivers/WebKitDriver";

/**
 * WebKit and Gecko for the benchmarks, through the browser tests' own drivers: each on an X server of its
 * own, unthrottled (neither engine can slow its CPU as Chromium's DevTools can). An engine that is not
 * installed is named and left out.
 */
export type BenchDriver = WebKitDriver | GeckoDriver;

const E2E_PORT = Number(process.env.E2E_PORT ?? 5174);
const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8788);
// The last of the browser tests' driver ports, which their workers leave free.
const WEBDRIVER_PORT = Number(process.env.E2E_DRIVER_PORT ?? E2E_PORT - 800) + 9;
const BIDI_PORT = E2E_SERVICE_PORT + 9;

export async function eachOtherEngine(
  use: (name: "webkit" | "gecko", start: () => Promise<BenchDriver>) => Promise<void>,
): Promise<void> {
  for (const name of ["webkit", "gecko"] as const) {
    const missing = missingFor(name);
    if (missing.length > 0) {
      console.log(`${name}: skipped, ${missing.join(", ")} not installed`);
      continue;
    }
    const start = () =>
      name === "webkit"
        ? WebKitDriver.start(WEBDRIVER_PORT, "", "default")
        : GeckoDriver.start(BIDI_PORT, "", "default");
    await use(name, start);
  }
}

/** Linux counts CPU time in ticks of 1/100 s. */
const TICK_MS = 10;

/** CPU milliseconds spent so far by a process and all its descendants (read from /proc, so Linux only). */
export function processTreeCpuMs(root: number): number {
  const stats = new Map<number, string[]>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = readFileSync(`/proc/${entry}/stat`, "utf8");
      stats.set(Number(entry), text.slice(text.lastIndexOf(")") + 2).split(" "));
    } catch {
      // ended meanwhile
    }
  }
  const tree = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, fields] of stats) {
      if (!tree.has(pid) && tree.has(Number(fields[1]))) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  let ticks = 0;
  for (const pid of tree) {
    const fields = stats.get(pid);
    if (fields) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks * TICK_MS;
}
