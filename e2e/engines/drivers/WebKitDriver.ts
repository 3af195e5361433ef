import { type ChildProcess, spawn } from "node:child_process";
import { webKitDriverPath } from "../EngineAvailability";
import {
  devHostLog,
  devHostPath,
  callSource,
  type EngineDriver,
  findTarget,
  hostCall,
  type Look,
  type OpenOptions,
  sendHeldAnswers,
  type Target,
} from "../EngineDriver";
import { ENGINE_TRAITS } from "../engineTraits";
import { VirtualDisplay } from "../VirtualDisplay";
import { isWebElement, WebDriverKeys, WebDriverSession } from "../WebDriverClient";
import { pollUntil } from "../polling";

/**
 * WebKit (GTK) through Debian's WebKitWebDriver and its MiniBrowser, on a display of its own, the module
 * in the dev host's frame. The GTK 3 browser is used: the GTK 4 one answers pointer input with
 * "unsupported operation". A higher-contrast look is GTK's high-contrast theme, which WebKit reports as
 * `prefers-contrast: more`; WebKit has no forced colours.
 */
export class WebKitDriver implements EngineDriver {
  readonly engine = "webkit";
  readonly traits = ENGINE_TRAITS.webkit;

  /** Commands run in this frame of the page (the module's), or in the page itself when null. */
  private frameSelector: string | null = "#module-frame";
  /** Whether commands are in that frame now: reading the host's log leaves it, the next command comes back. */
  private inModule = false;

  private constructor(
    private readonly display: VirtualDisplay,
    private readonly driver: ChildProcess,
    private readonly session: WebDriverSession,
    private readonly baseUrl: string,
  ) {}

  static async start(port: number, baseUrl: string, look: Look): Promise<WebKitDriver> {
    const binary = webKitDriverPath();
    if (!binary) throw new Error("webkit: WebKitWebDriver is not installed (Debian: webkit2gtk-driver)");
    const display = await VirtualDisplay.start();
    const driver = spawn(binary, [`--port=${port}`, "--host=127.0.0.1"], {
      stdio: "ignore",
      env: display.env(look === "more" ? { GTK_THEME: "HighContrast" } : {}),
    });
    const endpoint = `http://127.0.0.1:${port}`;
    try {
      await pollUntil("WebKitWebDriver to listen", 10_000, async () => {
        const status = await fetch(`${endpoint}/status`).catch(() => undefined);
        return status?.ok === true;
      });
      const session = await WebDriverSession.create(endpoint, {
        "webkitgtk:browserOptions": { args: ["--automation"] },
      });
      await session.setTimeouts({ script: 30_000 });
      return new WebKitDriver(display, driver, session, baseUrl);
    } catch (error) {
      driver.kill("SIGTERM");
      display.stop();
      throw error;
    }
  }

  /** The process of the driver, whose descendants are the browser's (for figures of their CPU time). */
  get pid(): number | undefined {
    return this.driver.pid;
  }

  async open(options: OpenOptions): Promise<void> {
    await this.visit(`${this.baseUrl}${devHostPath(options)}`, "#module-frame");
  }

  /** Loads `url`; later commands run in the frame that `frameSelector` names once it has loaded, else in the page. */
  async visit(url: string, frameSelector: string | null = null): Promise<void> {
    await this.session.navigate(url);
    this.frameSelector = frameSelector;
    this.inModule = false;
    await this.enterModuleFrame();
  }

  private async enterModuleFrame(): Promise<void> {
    if (this.inModule) return;
    await this.session.switchToFrame(null);
    const selector = this.frameSelector;
    if (selector !== null) {
      const frame = await pollUntil(`the frame ${selector}`, 10_000, async () => {
        const found = await this.session.execute(
          `const frame = document.querySelector(arguments[0]);
           return frame && frame.contentDocument && frame.contentDocument.readyState === "complete" ? frame : null;`,
          [selector],
        );
        return isWebElement(found) ? found : undefined;
      });
      await this.session.switchToFrame(frame);
    }
    this.inModule = true;
  }

  async run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>> {
    await this.enterModuleFrame();
    return (await this.session.execute(callSource(fn, "arguments[0]"), [arg])) as Awaited<R>;
  }

  async tap(target: Target): Promise<void> {
    await this.enterModuleFrame();
    const element = await pollUntil(`webkit: a shown ${JSON.stringify(target)}`, 10_000, async () => {
      const found = await this.session.execute(callSource(findTarget, "arguments[0]"), [target]);
      return isWebElement(found) ? found : undefined;
    });
    await this.session.click(element);
  }

  async type(target: Target, text: string): Promise<void> {
    await this.tap(target);
    await this.session.keys(text);
  }

  async press(key: "Enter" | "Escape" | "Tab"): Promise<void> {
    await this.enterModuleFrame();
    await this.session.keys(WebDriverKeys[key]);
  }

  async releaseAnswers(): Promise<void> {
    await this.session.switchToFrame(null);
    this.inModule = false;
    await this.session.execute(callSource(sendHeldAnswers, ""));
  }

  async hostCalls(): Promise<string[]> {
    await this.session.switchToFrame(null);
    this.inModule = false;
    return ((await this.session.execute(callSource(devHostLog, ""))) as string[]).map(hostCall);
  }

  async elapse(): Promise<void> {}

  async screen() {
    // In full screen the module's frame covers the screen from its corner; elsewhere the browser's own
    // bars sit above it, at a height nothing reports.
    const fullScreen = await this.run(() => document.fullscreenElement === document.documentElement, null);
    if (!fullScreen) throw new Error("webkit: the module's page sits on the screen only in full screen");
    const image = await this.display.capture();
    // MiniBrowser says for a few seconds that the page is now in full screen, in a band across the middle.
    const banner = { left: 0, right: image.width, top: image.height / 2 - 28, bottom: image.height / 2 + 28 };
    return { image, origin: { x: 0, y: 0 }, overlays: [banner] };
  }

  async close(): Promise<void> {
    await this.session.delete();
    // The worker's next session listens on the same port: it is free once this driver has gone.
    if (this.driver.exitCode === null && this.driver.signalCode === null) {
      const gone = new Promise((resolve) => this.driver.once("exit", resolve));
      this.driver.kill("SIGTERM");
      await gone;
    }
    this.display.stop();
  }
}
