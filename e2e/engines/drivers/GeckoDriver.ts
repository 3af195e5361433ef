import puppeteer, { type Browser, type Frame, type Page } from "puppeteer-core";
import { firefoxPath } from "../EngineAvailability";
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
import { pollUntil } from "../polling";
import { VirtualDisplay } from "../VirtualDisplay";

/**
 * In the page, after `element` is found: its centre on the screen, once it stands still for two frames
 * (the window may be on its way into full screen), else null.
 */
const STEADY_POINT = `
  const point = () => {
    const box = element.getBoundingClientRect();
    return { x: window.mozInnerScreenX + box.left + box.width / 2, y: window.mozInnerScreenY + box.top + box.height / 2 };
  };
  const before = point();
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const after = point();
  return before.x === after.x && before.y === after.y ? after : null;`;

/** The preferences that give Firefox each look (it has no switch for them over WebDriver BiDi). */
const LOOK_PREFS: Record<Look, Record<string, unknown>> = {
  default: {},
  more: { "ui.useAccessibilityTheme": 1 },
  // Forced colours; Firefox then reports `prefers-contrast: more` too, as systems with forced colours do.
  forced: { "browser.display.document_color_use": 2 },
};

/**
 * Gecko: Debian's firefox-esr with a window on a display of its own, driven over WebDriver BiDi by
 * puppeteer-core (version 24: 25 does not run on Node 20), the module in the dev host's frame.
 */
export class GeckoDriver implements EngineDriver {
  readonly engine = "gecko";
  readonly traits = ENGINE_TRAITS.gecko;
  private frame: Frame | undefined;

  private constructor(
    private readonly display: VirtualDisplay,
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  static async start(port: number, baseUrl: string, look: Look): Promise<GeckoDriver> {
    const executablePath = firefoxPath();
    if (!executablePath) throw new Error("gecko: firefox-esr is not installed");
    const display = await VirtualDisplay.start();
    try {
      const browser = await puppeteer.launch({
        browser: "firefox",
        protocol: "webDriverBiDi",
        executablePath,
        headless: false,
        debuggingPort: port,
        env: display.env(),
        args: ["--width=1280", "--height=1000"],
        extraPrefsFirefox: {
          // No animation or notice between the page and its full screen.
          "full-screen-api.transition-duration.enter": "0 0",
          "full-screen-api.transition-duration.leave": "0 0",
          "full-screen-api.warning.timeout": 0,
          ...LOOK_PREFS[look],
        },
      });
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      return new GeckoDriver(display, browser, page, baseUrl);
    } catch (error) {
      display.stop();
      throw error;
    }
  }

  /** The browser's process (for figures of its CPU time). */
  get pid(): number | undefined {
    return this.browser.process()?.pid;
  }

  async open(options: OpenOptions): Promise<void> {
    await this.visit(`${this.baseUrl}${devHostPath(options)}`, "#module-frame");
  }

  /** Loads `url`; later commands run in the frame that `frameSelector` names once it has loaded, else in the page. */
  async visit(url: string, frameSelector: string | null = null): Promise<void> {
    await this.page.goto(url);
    if (frameSelector === null) {
      this.frame = this.page.mainFrame();
      return;
    }
    const handle = await this.page.waitForSelector(frameSelector);
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error(`gecko: no frame ${frameSelector}`);
    await frame.waitForFunction("document.readyState === 'complete'");
    this.frame = frame;
  }

  private module(): Frame {
    if (!this.frame) throw new Error("gecko: the module is not open");
    return this.frame;
  }

  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>> {
    return this.module().evaluate(`(async () => { ${callSource(fn, JSON.stringify(arg))} })()`) as Promise<
      Awaited<R>
    >;
  }

  /**
   * A tap through the X server: the input BiDi dispatches into a frame carries no user activation that
   * Firefox's full screen accepts, where a real click does. The page knows where it sits on the screen.
   */
  async tap(target: Target): Promise<void> {
    const point = await pollUntil(`gecko: a shown ${JSON.stringify(target)}`, 10_000, async () => {
      const found = (await this.module().evaluate(
        `(async () => {
          const __name = (target) => target;
          const element = (${findTarget.toString()})(${JSON.stringify(target)});
          if (!element) return null;
          element.scrollIntoView({ block: "nearest" });
          ${STEADY_POINT}
        })()`,
      )) as { x: number; y: number } | null;
      return found ?? undefined;
    });
    await this.display.click(point.x, point.y);
  }

  async type(target: Target, text: string): Promise<void> {
    await this.tap(target);
    await this.page.keyboard.type(text);
  }

  press(key: "Enter" | "Escape" | "Tab"): Promise<void> {
    return this.page.keyboard.press(key);
  }

  async releaseAnswers(): Promise<void> {
    await this.page.evaluate(`(() => { ${callSource(sendHeldAnswers, "")} })()`);
  }

  async hostCalls(): Promise<string[]> {
    return ((await this.page.evaluate(`(() => { ${callSource(devHostLog, "")} })()`)) as string[]).map(
      hostCall,
    );
  }

  async elapse(): Promise<void> {}

  async screen() {
    const fullScreen = await this.run(() => document.fullscreenElement === document.documentElement, null);
    if (!fullScreen) throw new Error("gecko: the module's page sits on the screen only in full screen");
    return { image: await this.display.capture(), origin: { x: 0, y: 0 }, overlays: [] };
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    this.display.stop();
  }
}
