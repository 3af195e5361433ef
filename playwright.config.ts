/*
 * Sets up the browser tests: picks a Chromium, derives four ports and has Playwright start two
 * servers, one for the dev host and one for the preview. Each server's command and the URL polled
 * for readiness use the same port constants. Outside CI, a server already answering at its URL is
 * reused.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { defineConfig, devices } from "@playwright/test";

/** Chromium from the `CHROMIUM_PATH` setting or the PATH; otherwise Playwright's own browser. */
function findChromium(): string | undefined {
  // Taken as given, without the executable check that the PATH search makes.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    // All names are tried in one folder before the next, so PATH order outranks the order of
    // names.
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(dir, name);
      try {
        // Throws when the file is missing or not executable, so the return is reached only for a
        // usable candidate.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 5174);
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8788);
// The built bundle inside a dev host of its own (the start and content-security tests).
export const E2E_PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? E2E_PORT + 100);
/**
 * Follows the service port unless set itself: 8788 gives 8888.
 */
export const E2E_PREVIEW_SERVICE_PORT = Number(
  process.env.E2E_PREVIEW_SERVICE_PORT ?? E2E_SERVICE_PORT + 100,
);

/**
 * When undefined, the spread in launchOptions adds no key and Playwright uses its own browser.
 */
const executablePath = findChromium();

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? "list" : "list",
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    trace: "off",
    launchOptions: {
      ...(executablePath && { executablePath }),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [{ name: "chromium", use: { ...devices["Desktop Chrome"] } }],
  webServer: [
    {
      command: `node scripts/start.mjs --test --port ${E2E_PORT} --service-port ${E2E_SERVICE_PORT}`,
      url: `http://127.0.0.1:${E2E_PORT}/dev/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      stdout: "pipe",
    },
    {
      command: `node scripts/start.mjs --test --preview --port ${E2E_PREVIEW_PORT} --service-port ${E2E_PREVIEW_SERVICE_PORT}`,
      url: `http://127.0.0.1:${E2E_PREVIEW_PORT}/module/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      stdout: "pipe",
    },
  ],
});
