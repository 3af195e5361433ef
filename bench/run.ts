/**
 * Runs every `bench/*.bench.ts` in turn (or only those whose name contains an argument)
 * and prints their figures. Benchmarks report; they never fail on a target. The heap is large enough
 * for the service's million-book catalogue.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(
    process.execPath,
    ["--max-old-space-size=16384", "--import", "tsx", join(here, file)],
    { stdio: "inherit" },
  );
  if (result.status !== 0) failed++;
}
if (failed > 0) {
  console.error(`\n${failed} benchmark file(s) did not finish`);
  process.exit(1);
}
