/*
 * Steps for the module run in the frame that `open()` stores, so `open()` has to finish before
 * `run()`, `tap()` or `type()`; `releaseAnswers()` and `hostCalls()` run in the top page, the dev
 * host's. Functions travel as source text built by `callSource`. Input goes through Playwright's
 * own mouse and keyboard, so no virtual display is started.
 */
import type { Browser, BrowserContext, ElementHandle, Frame, Page } from "@playwright/test";
import {
  callSource,
  devHostLog,
  devHostPath,
  type EngineDriver,
  findTarget,
  hostCall,
  type Look,
  sendHeldAnswers,
  type OpenOptions,
  type Target,
} from "../EngineDriver";
import { ENGINE_TRAITS } from "../engineTraits";
import { pollUntil } from "../polling";

/** Chromium through Playwright, the module in the dev host's frame; its page clock runs the countdowns. */
export class PlaywrightDriver implements EngineDriver {
  readonly engine = "chromium";
  readonly traits = ENGINE_TRAITS.chromium;
  private frame: Frame | undefined;

  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  static async start(browser: Browser, baseUrl: string, look: Look): Promise<PlaywrightDriver> {
    // The screen as large as the window, as on a device: the page in full screen covers it exactly.
    const size = { width: 1280, height: 1000 };
    const context = await browser.newContext({ viewport: size, screen: size });
    const page = await context.newPage();
    // "forced" sets both features: contrast "more" and forced colours "active". "more" sets the
    // contrast alone.
    await page.emulateMedia({
      contrast: look === "default" ? "no-preference" : "more",
      forcedColors: look === "forced" ? "active" : "none",
    });
    // Time flows as usual; a step that waits for a countdown moves it on.
    await page.clock.install();
    return new PlaywrightDriver(context, page, baseUrl);
  }

  async open(options: OpenOptions): Promise<void> {
    await this.page.goto(`${this.baseUrl}${devHostPath(options)}`);
    const handle = await this.page.waitForSelector("#module-frame");
    const frame = await handle.contentFrame();
    if (!frame) throw new Error("chromium: the dev host shows no module frame");
    await frame.waitForLoadState();
    // Stored only once loaded: if the first `open()` fails, `module()` goes on throwing.
    this.frame = frame;
  }

  private module(): Frame {
    if (!this.frame) throw new Error("chromium: the module is not open");
    return this.frame;
  }

  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>> {
    // The argument is pasted in as JSON, so only what JSON can carry reaches `fn`; the async
    // wrapper lets it return a promise.
    return this.module().evaluate(`(async () => { ${callSource(fn, JSON.stringify(arg))} })()`) as Promise<
      Awaited<R>
    >;
  }

  private async element(target: Target) {
    // A handle, since an element can't be returned by value. While `findTarget` yields null,
    // `asElement()` is null too, and the `undefined` keeps the poll going.
    return pollUntil<ElementHandle<Node>>(
      `chromium: a shown ${JSON.stringify(target)}`,
      10_000,
      async () =>
        (
          await this.module().evaluateHandle(
            `(() => { ${callSource(findTarget, JSON.stringify(target))} })()`,
          )
        ).asElement() ?? undefined,
    );
  }

  async tap(target: Target): Promise<void> {
    // Playwright's click scrolls to the element and waits until it stands still, so no steady
    // point is measured here.
    await (await this.element(target)).click();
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

  elapse(ms: number): Promise<void> {
    // Fires the timers due on the way: 3000 runs a one-second interval three times.
    return this.page.clock.runFor(ms);
  }

  screen(): never {
    throw new Error("chromium: the real screen is not read here (the picture tests cover Chromium)");
  }

  /** Ends the session and the browser it was started in. */
  async close(): Promise<void> {
    // Closing the browser also ends any other context the caller of `start()` has in it.
    const browser = this.context.browser();
    await this.context.close();
    await browser?.close();
  }
}
