/**
 * One command for a newcomer: the reference assistant service and the dev host (which embeds the module),
 * stopped together by Ctrl+C. Flags: --port N (dev host, default 5173), --service-port N (default 8787),
 * --test (quiet, for browser tests), --preview (build the bundle first and run that inside the dev host,
 * under /module/).
 * Installs the packages first when they are missing or out of date (see ensureInstalled.mjs).
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer as createProbe } from "node:net";
import { resolve } from "node:path";
import { ensureInstalled } from "./ensureInstalled.mjs";
import { staticFolder } from "./staticFolder.mjs";

function flag(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

const host = "127.0.0.1";
const testing = process.argv.includes("--test");
const previewing = process.argv.includes("--preview");
const command = previewing ? "npm run preview --" : "npm start --";

/** A port from its flag: a whole number from 1 to 65535, or one line saying what to give. */
function portFlag(name, fallback) {
  const text = flag(name, fallback);
  const value = Number(text);
  if (Number.isInteger(value) && value >= 1 && value <= 65535) return value;
  console.error(
    `--${name} takes a port from 1 to 65535, got ${JSON.stringify(text ?? "")}: e.g. ${command} --${name} ${fallback}`,
  );
  process.exit(1);
}

const port = portFlag("port", process.env.PORT ?? "5173");
const servicePort = portFlag("service-port", process.env.SERVICE_PORT ?? "8787");

/** The error code of listening on `port`, or null when it is free. */
function listenError(port) {
  return new Promise((resolve) => {
    const probe = createProbe();
    probe.once("error", (error) => resolve(error.code ?? "error"));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

// Both ports are looked at before anything starts, so that a second `npm start` says why in one line.
const taken = [];
for (const [name, value, what] of [
  ["port", port, "dev host"],
  ["service-port", servicePort, "assistant service"],
]) {
  const code = await listenError(value);
  if (code !== null) taken.push({ name, value, what, code });
}
if (taken.length > 0) {
  const what = taken.map(({ value, what, code }) =>
    code === "EADDRINUSE" ? `${value} (${what})` : `${value} (${what}, ${code})`,
  );
  const busy = taken.every(({ code }) => code === "EADDRINUSE");
  const flags = taken.map(({ name }) => `--${name} <port>`).join(" ");
  const [one, many] = busy
    ? ["is already in use, perhaps by another npm start", "are already in use, perhaps by another npm start"]
    : ["cannot be used", "cannot be used"];
  console.error(
    taken.length === 1
      ? `Port ${what[0]} ${one}: choose another with ${command} ${flags}`
      : `Ports ${what.join(" and ")} ${many}: choose others with ${command} ${flags}`,
  );
  process.exit(1);
}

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
try {
  await server.listen();
} catch (error) {
  // Taken since it was looked at.
  console.error(
    `the dev host cannot listen on port ${port} (${error instanceof Error ? error.message : error}): choose another with ${command} --port <port>`,
  );
  stopAll(1);
}
console.log(`Marvessa Plus dev host: ${devHostOrigin}/dev/`);
