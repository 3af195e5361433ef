/*
 * Turns the table of walks into Playwright tests: one test per walk in the default look, and one
 * more that goes through the looks the engine's traits list. A test asks the `openDriver` fixture
 * for a session in a look, and `walk` opens the module there and runs the steps in order. The
 * fixture picks the driver by engine name and owns the sessions, so a test never closes one
 * itself. Steps listed as known faults are reported as annotations instead of failing.
 */
import { resolve } from "node:path";
import { test as base } from "@playwright/test";
import { E2E_DRIVER_PORT, E2E_NATIVE_SERVICE_PORT, E2E_SERVICE_PORT } from "../../playwright.config";
import { type EngineName, missingFor } from "./EngineAvailability";
import type { EngineDriver, Look } from "./EngineDriver";
import { GeckoDriver } from "./drivers/GeckoDriver";
import { NativeDriver } from "./drivers/NativeDriver";
import { PlaywrightDriver } from "./drivers/PlaywrightDriver";
import { WebKitDriver } from "./drivers/WebKitDriver";
import { ENGINE_TRAITS } from "./engineTraits";
import { knownFault } from "./knownFaults";
import { LOOK_WALK, type Walk, WALKS } from "./walks";

// The walks of walks.ts in the engine of this project (its `engine` option).
const test = base.extend<{ engine: EngineName; openDriver: (look: Look) => Promise<EngineDriver> }>({
  engine: ["chromium", { option: true }],
  openDriver: async ({ engine, playwright, baseURL }, use, testInfo) => {
    // A missing tool fails the test with its name rather than skipping it, so an engine that
    // cannot run does not look like one that passed.
    const missing = missingFor(engine);
    if (missing.length > 0) throw new Error(`${engine}: missing ${missing.join(", ")}`);
    const base = baseURL ?? "";
    const opened: EngineDriver[] = [];
    await use(async (look) => {
      // One session at a time per worker, on the worker's own ports: the last one ends first.
      await opened.pop()?.close();
      // Ranges from 0 to one less than the number of workers, so workers running side by side get
      // different ports.
      const slot = testInfo.parallelIndex;
      let driver: EngineDriver;
      switch (engine) {
        case "chromium": {
          const browser = await playwright.chromium.launch(testInfo.project.use.launchOptions);
          driver = await PlaywrightDriver.start(browser, base, look);
          break;
        }
        case "webkit":
          driver = await WebKitDriver.start(E2E_DRIVER_PORT + slot, base, look);
          break;
        case "gecko":
          driver = await GeckoDriver.start(E2E_SERVICE_PORT + 2 + slot, base, look);
          break;
        case "native":
          driver = await NativeDriver.start(
            {
              root: resolve("dist"),
              config: { assistantServiceBaseUrl: `http://127.0.0.1:${E2E_NATIVE_SERVICE_PORT}` },
            },
            look,
          );
          break;
      }
      opened.push(driver);
      return driver;
    });
    // Holds one driver at most: the earlier one is popped before the next starts, and a start that
    // throws adds nothing.
    for (const driver of opened) await driver.close();
  },
});

/**
 * The steps share one session, so an ordinary failure ends the walk there; a known fault is caught
 * and the next step still runs.
 */
async function walk(driver: EngineDriver, { open, steps }: Walk): Promise<void> {
  await driver.open(open);
  for (const step of steps) {
    const fault = knownFault(driver.engine, step.title);
    await test.step(step.title, async () => {
      if (!fault) return step.run(driver);
      const failed = await step.run(driver).then(
        () => false,
        (error: unknown) => error,
      );
      // A fault that did not show this time (the flip's paint comes and goes) is said, not failed.
      const description =
        failed === false
          ? `${step.title}: passed this time; remove it from KNOWN_ENGINE_FAULTS once mended (${fault.reason})`
          : `${step.title}: ${fault.reason} (${failed instanceof Error ? failed.message.split("\n")[0] : String(failed)})`;
      test.info().annotations.push({ type: "known engine fault", description });
      console.log(`[${driver.engine}] known engine fault: ${description}`);
    });
  }
}

// Counts for each test as a whole: the contrast looks share these 90 seconds.
test.describe.configure({ timeout: 90_000 });

for (const entry of WALKS) {
  test(entry.name, async ({ openDriver }) => {
    await walk(await openDriver("default"), entry);
  });
}

test("the contrast looks", async ({ engine, openDriver }) => {
  for (const look of ENGINE_TRAITS[engine].looks) await walk(await openDriver(look), LOOK_WALK(look));
});
