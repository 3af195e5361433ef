import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type PreviewServer, preview } from "vite";

/**
 * Builds the module against `serviceBaseUrl` into a temporary folder, adds `hostPage` beside it as
 * `bench-host.html`, and serves the build on a free port.
 */
export async function servedBuild(
  benchName: string,
  serviceBaseUrl: string,
  hostPage: string,
): Promise<{ outDir: string; url: string; server: PreviewServer }> {
  const outDir = mkdtempSync(join(tmpdir(), `${benchName.replaceAll(" ", "-")}-`));
  process.env.VITE_ASSISTANT_SERVICE_BASE_URL = serviceBaseUrl;
  await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
  writeFileSync(join(outDir, "bench-host.html"), hostPage);
  const server = await preview({
    logLevel: "error",
    build: { outDir },
    // BENCH_PORT pins the port (several benches at once on one machine); by default any free one.
    preview: { host: "127.0.0.1", port: Number(process.env.BENCH_PORT ?? 0), strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`${benchName}: the Vite server reported no local address`);
  return { outDir, url, server };
}
