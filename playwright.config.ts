import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { defineConfig, devices, type Project } from "@playwright/test";
import { type EngineName, missingFor } from "./e2e/engines/EngineAvailability";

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

// The engine walks' own ports: WebDriver servers from E2E_DRIVER_PORT (one per worker), Gecko's BiDi
// from E2E_SERVICE_PORT + 2, and an assistant service for the native host's app scheme.
export const E2E_DRIVER_PORT = Number(process.env.E2E_DRIVER_PORT ?? E2E_PORT - 800);
export const E2E_NATIVE_SERVICE_PORT = Number(process.env.E2E_NATIVE_SERVICE_PORT ?? E2E_SERVICE_PORT + 1);

/**
 * When undefined, the spread in launchOptions adds no key and Playwright uses its own browser.
 */
const executablePath = findChromium();

/**
 * The walks of e2e/engines in WebKit, Gecko and the native WebKit host, beside the Chromium run. An engine
 * that is absent is left out with one line saying so; in CI its walks run, and fail on what is missing.
 */
function engineProjects(): Project[] {
  const projects: Project[] = [];
  for (const engine of ["webkit", "gecko", "native"] as const satisfies readonly EngineName[]) {
    const missing = missingFor(engine);
    if (missing.length > 0 && !process.env.CI) {
      // The config is read by the runner and by each worker: say it once.
      if (!process.env.TEST_WORKER_INDEX) {
        console.log(`${engine} walks skipped: ${missing.join(", ")} not installed`);
      }
      continue;
    }
    projects.push({
      name: engine,
      testMatch: "engines/walks.spec.ts",
      use: { engine } as NonNullable<Project["use"]>,
    });
  }
  return projects;
}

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
  projects: [{ name: "chromium", use: { ...devices["Desktop Chrome"] } }, ...engineProjects()],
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
    {
      // The native host's module is served from app://marvessa, which this service lets call it.
      command: "node --import tsx server/main.ts",
      url: `http://127.0.0.1:${E2E_NATIVE_SERVICE_PORT}/openapi.json`,
      env: {
        HOST: "127.0.0.1",
        PORT: String(E2E_NATIVE_SERVICE_PORT),
        CORS_ORIGINS: "app://marvessa",
        LOG_LEVEL: "warn",
      },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: "ignore",
    },
  ],
});
