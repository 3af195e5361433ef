/*
 * Runs the real start script as a child process on ports that are taken or malformed, and checks
 * that it gives up with a single explanatory line. Each table row builds its own arguments,
 * opening listeners where a port must be busy; `start` then gathers the child's output and exit
 * code for the assertions. Listeners left open are kept in `held` until the test is over, because
 * the port has to stay busy while the child looks at it.
 */
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const script = fileURLToPath(new URL("./start.mjs", import.meta.url));
const held: Server[] = [];

/** A loopback port that something else already listens on. */
async function busyPort(): Promise<number> {
  const server = createServer();
  held.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

/** A loopback port free a moment ago. */
async function freePort(): Promise<number> {
  // Not added to `held`, since it is closed here: the port must be free again when the script
  // probes it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function start(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // --test: no install step; a start that got past the ports would run on, so it is stopped.
    const child = spawn(process.execPath, [script, "--test", ...args], { stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk;
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk;
    });
    // A child ended by this signal does not report exit code 1, so the test still fails instead of
    // hanging.
    const timer = setTimeout(() => child.kill("SIGTERM"), 20_000);
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed twice.
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe("npm start on ports it cannot have", () => {
  // Arguments come from functions so that ports are opened when a row runs; opened while the table
  // is built, they would be closed after the first test.
  it.each<[string, () => Promise<string[]>, RegExp]>([
    [
      "both ports busy",
      async () => ["--port", String(await busyPort()), "--service-port", String(await busyPort())],
      /^Ports \d+ \(dev host\) and \d+ \(assistant service\) are already in use, perhaps by another npm start: choose others with npm start -- --port <port> --service-port <port>\n$/,
    ],
    [
      "the dev host's port busy",
      async () => ["--port", String(await busyPort()), "--service-port", String(await freePort())],
      /^Port \d+ \(dev host\) is already in use, perhaps by another npm start: choose another with npm start -- --port <port>\n$/,
    ],
    [
      "the service's port busy, under preview",
      async () => [
        "--preview",
        "--port",
        String(await freePort()),
        "--service-port",
        String(await busyPort()),
      ],
      /^Port \d+ \(assistant service\) is already in use, perhaps by another npm start: choose another with npm run preview -- --service-port <port>\n$/,
    ],
    [
      "a port that is no port",
      async () => ["--port", "abc"],
      /^--port takes a port from 1 to 65535, got "abc": e\.g\. npm start -- --port 5173\n$/,
    ],
  ])("%s: one line, no stack, exit 1", async (_case, args, line) => {
    const result = await start(await args());
    expect(result.stderr).toMatch(line);
    // Nothing on stdout shows that the script never reached its closing line with the dev host's
    // address.
    expect(result.stdout).toBe("");
    expect(result.code).toBe(1);
  });
});
