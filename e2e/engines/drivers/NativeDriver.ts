import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import {
  callSource,
  type EngineDriver,
  findTarget,
  type Look,
  type OpenOptions,
  type TapOptions,
  type Target,
} from "../EngineDriver";
import { ENGINE_TRAITS } from "../engineTraits";
import { VirtualDisplay } from "../VirtualDisplay";
import { pollUntil } from "../polling";

const HOST_SCRIPT = fileURLToPath(new URL("../../native/host.js", import.meta.url));
const WIDTH = 390;
const HEIGHT = 844;
/** What the native host reports on its standard output. */
type HostRecord =
  | { event: "ready" }
  | { event: "loaded"; uri: string }
  | { event: "fullscreen" }
  | { event: "host"; message: unknown }
  | { event: "request"; path: string; range: string | null; status: number }
  | { id: number; value?: unknown; error?: string };

export interface NativeOptions {
  /** The built module (`dist/`), served from the `app:` scheme. */
  readonly root: string;
  /** The `marvessa.config.json` the scheme serves beside it. */
  readonly config: Readonly<Record<string, unknown>>;
}

/**
 * The native WebKit host of e2e/native/host.js (GTK 4, WebKit 6.0), its window filling a phone-sized
 * display of its own. The host runs each step's script in its web view; taps and keys are real input
 * through the X server (xdotool), so they carry the user activation that full screen needs.
 */
export class NativeDriver implements EngineDriver {
  readonly engine = "native";
  readonly traits = ENGINE_TRAITS.native;
  /** Every request the scheme answered, in order. */
  readonly requests: Array<{ path: string; range: string | null; status: number }> = [];
  private readonly messages: unknown[] = [];
  private readonly waiting = new Map<number, (record: { value?: unknown; error?: string }) => void>();
  private nextId = 1;
  private host: ChildProcess | undefined;
  private loaded = false;
  /** How many times the page asked for full screen. */
  private fullscreenRequests = 0;

  private constructor(
    private readonly display: VirtualDisplay,
    private readonly options: NativeOptions,
    private readonly look: Look,
  ) {}

  static async start(options: NativeOptions, look: Look): Promise<NativeDriver> {
    return new NativeDriver(await VirtualDisplay.start(WIDTH, HEIGHT), options, look);
  }

  async open(options: OpenOptions): Promise<void> {
    if (this.host) throw new Error("native: a host is open already");
    const params = Object.fromEntries(
      Object.entries(options.params ?? {}).map(([key, text]) => [key, JSON.parse(text) as unknown]),
    );
    const url = `app://marvessa/index.html${options.hint ? `#${options.hint}` : ""}`;
    const host = spawn(
      "gjs",
      [
        "-m",
        HOST_SCRIPT,
        ...["--root", this.options.root, "--config", JSON.stringify(this.options.config)],
        ...[
          "--url",
          url,
          "--params",
          JSON.stringify(params),
          "--answers",
          options.holdAnswers ? "held" : "at-once",
        ],
      ],
      {
        stdio: ["pipe", "pipe", "ignore"],
        env: this.display.env(this.look === "more" ? { GTK_THEME: "HighContrast" } : {}),
      },
    );
    this.host = host;
    createInterface({ input: host.stdout as NodeJS.ReadableStream }).on("line", (line) => this.receive(line));
    await pollUntil("the native host to load the module", 20_000, async () => this.loaded);
    // Taps go to a window that is on the screen and in the focus, as a reader's do.
    await pollUntil("the module on the screen and in the focus", 10_000, () =>
      this.run(() => document.visibilityState === "visible" && document.hasFocus(), null),
    );
  }

  private receive(line: string): void {
    let record: HostRecord;
    try {
      record = JSON.parse(line) as HostRecord;
    } catch {
      return;
    }
    if ("id" in record) {
      this.waiting.get(record.id)?.(record);
      this.waiting.delete(record.id);
    } else if (record.event === "loaded") this.loaded = true;
    else if (record.event === "fullscreen") this.fullscreenRequests++;
    else if (record.event === "host") this.messages.push(record.message);
    else if (record.event === "request") this.requests.push(record);
  }

  private command(command: { run: string } | { release: true }): Promise<unknown> {
    const host = this.host;
    if (!host?.stdin) return Promise.reject(new Error("native: the module is not open"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (record) =>
        record.error === undefined ? resolve(record.value) : reject(new Error(`native: ${record.error}`)),
      );
      host.stdin?.write(`${JSON.stringify({ id, ...command })}\n`);
    });
  }

  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>> {
    return this.command({ run: callSource(fn, JSON.stringify(arg)) }) as Promise<Awaited<R>>;
  }

  async releaseAnswers(): Promise<void> {
    await this.command({ release: true });
  }

  /**
   * WebKit runs a host's scripts as if the user had acted, and takes the activation away when one ends: a
   * script run between a tap and the page's own use of that tap's activation (the clock asks for full
   * screen once its code has loaded) leaves the page none, and full screen is refused. After such a tap no
   * script runs until the host has seen the page ask for full screen.
   */
  async tap(target: Target, options: TapOptions = {}): Promise<void> {
    const box = await pollUntil(`native: a shown ${JSON.stringify(target)}`, 10_000, async () => {
      const found = (await this.command({
        run: `const __name = (target) => target;
         const element = (${findTarget.toString()})(${JSON.stringify(target)});
         if (!element) return null;
         element.scrollIntoView({ block: "nearest" });
         // Once it stands still for two frames: the window may be on its way into full screen.
         const point = () => {
           const box = element.getBoundingClientRect();
           return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
         };
         const before = point();
         await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
         const after = point();
         return before.x === after.x && before.y === after.y ? after : null;`,
      })) as { x: number; y: number } | null;
      return found ?? undefined;
    });
    const asked = this.fullscreenRequests;
    await this.display.click(box.x, box.y);
    if (options.activation === "fullscreen") {
      await pollUntil(
        "native: the page to ask for full screen",
        20_000,
        async () => this.fullscreenRequests > asked,
      );
    }
  }

  async type(target: Target, text: string): Promise<void> {
    await this.tap(target);
    await this.display.type(text);
  }

  press(key: "Enter" | "Escape" | "Tab"): Promise<void> {
    return this.display.key(key === "Enter" ? "Return" : key);
  }

  async hostCalls(): Promise<string[]> {
    return this.messages.map((message) => {
      const call = message as { system?: string; method?: string; arguments?: unknown };
      if (call.system === "close") return "close";
      return call.arguments === null || call.arguments === undefined
        ? String(call.method)
        : `${call.method} ${JSON.stringify(call.arguments)}`;
    });
  }

  async elapse(): Promise<void> {}

  async screen() {
    // The host's window fills the display, so the page's corner is the screen's.
    return { image: await this.display.capture(), origin: { x: 0, y: 0 }, overlays: [] };
  }

  async close(): Promise<void> {
    this.host?.stdin?.end();
    this.host?.kill("SIGTERM");
    this.display.stop();
  }
}
