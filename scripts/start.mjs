/**
 * One command for a newcomer: the reference assistant service and the dev host (which embeds the module),
 * stopped together by Ctrl+C. Flags: --port N (dev host), --service-port N, --test (quiet, for browser tests).
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "vite";

function flag(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

const host = "127.0.0.1";
const port = Number(flag("port", process.env.PORT ?? "5173"));
const servicePort = Number(flag("service-port", process.env.SERVICE_PORT ?? "8787"));
const testing = process.argv.includes("--test");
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
const server = await createServer({
  server: { host, port, strictPort: true },
  logLevel: testing ? "error" : "warn",
  clearScreen: false,
});
await server.listen();
console.log(`Marvessa Plus dev host: ${devHostOrigin}/dev/`);
