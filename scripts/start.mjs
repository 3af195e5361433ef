/**
 * One command for a newcomer: the reference assistant service and the dev host (which embeds the module),
 * stopped together by Ctrl+C. Flags: --port N (dev host), --service-port N, --test (quiet, for browser tests),
 * --preview (build the bundle first and run that inside the dev host, under /module/).
 * Installs the packages first when they are missing or out of date (see ensureInstalled.mjs).
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { ensureInstalled } from "./ensureInstalled.mjs";
import { staticFolder } from "./staticFolder.mjs";

function flag(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

const host = "127.0.0.1";
const port = Number(flag("port", process.env.PORT ?? "5173"));
const servicePort = Number(flag("service-port", process.env.SERVICE_PORT ?? "8787"));
const testing = process.argv.includes("--test");
const previewing = process.argv.includes("--preview");

// The browser tests start two of these at once after `npm test` has installed: neither may install.
if (!testing && !ensureInstalled().ok) process.exit(1);
// Only now: on a fresh clone the packages arrive with the line above.
const { build, createServer } = await import("vite");
const serviceUrl = `http://${host}:${servicePort}`;
const devHostOrigin = `http://${host}:${port}`;

const children = [];
function stopAll(code = 0) {
  for (const child of children) child.kill("SIGTERM");
  process.exit(code);
}
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

if (existsSync("server/main.ts")) {
  const service = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    stdio: testing ? "ignore" : ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      HOST: host,
      PORT: String(servicePort),
      ASSISTANT_DEV: "1",
      CORS_ORIGINS: devHostOrigin,
    },
  });
  service.on("exit", (code) => {
    if (code !== null && code !== 0) {
      console.error(`assistant service stopped (exit ${code})`);
      stopAll(1);
    }
  });
  children.push(service);
}

process.env.VITE_ASSISTANT_SERVICE_BASE_URL ??= serviceUrl;
const plugins = [];
if (previewing) {
  const outDir = resolve("dist");
  try {
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } catch (error) {
    console.error(`vite build failed: ${error instanceof Error ? error.message : error}`);
    stopAll(1);
  }
  // The built bundle, served below a folder of its own to show that its paths are relative.
  plugins.push({
    name: "built-module",
    configureServer(devServer) {
      devServer.middlewares.use("/module", staticFolder(outDir));
    },
  });
  process.env.VITE_DEV_MODULE_URL = "/module/";
}
const server = await createServer({
  server: { host, port, strictPort: true },
  logLevel: testing ? "error" : "warn",
  clearScreen: false,
  plugins,
});
await server.listen();
console.log(`Marvessa Plus dev host: ${devHostOrigin}/dev/`);
