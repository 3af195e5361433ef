import { type ChildProcess, execFile, spawn } from "node:child_process";
import { promisify } from "node:util";
import { commandOnPath } from "./EngineAvailability";

const run = promisify(execFile);

/** What a capture of the real screen shows: the colour of each pixel. */
export interface ScreenImage {
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): [number, number, number];
}

/**
 * An X server of its own (Xvfb, on a display number it picks itself) with a small window manager, which
 * full screen needs: without one a window's full-screen request is never answered. `capture()` reads the
 * real screen with `xwd`, as composited, which the engines' own snapshots are not.
 */
export class VirtualDisplay {
  private constructor(
    readonly display: string,
    private readonly processes: ChildProcess[],
  ) {}

  static async start(width = 1280, height = 1024): Promise<VirtualDisplay> {
    const server = spawn(
      "Xvfb",
      ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"],
      { stdio: ["ignore", "ignore", "ignore", "pipe"] },
    );
    const number = await new Promise<string>((resolve, reject) => {
      let text = "";
      server.stdio[3]?.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes("\n")) resolve(text.trim());
      });
      server.on("exit", (code) => reject(new Error(`Xvfb ended before it was ready (exit ${code})`)));
    });
    const display = `:${number}`;
    const processes = [server];
    if (commandOnPath("matchbox-window-manager")) {
      processes.push(
        spawn("matchbox-window-manager", ["-use_titlebar", "no"], {
          stdio: "ignore",
          env: { ...process.env, DISPLAY: display },
        }),
      );
    }
    return new VirtualDisplay(display, processes);
  }

  /** The environment of a program that is to show its windows here. */
  env(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
    return { ...process.env, DISPLAY: this.display, ...extra };
  }

  async capture(): Promise<ScreenImage> {
    const { stdout } = await run("xwd", ["-root", "-silent", "-display", this.display], {
      encoding: "buffer",
      maxBuffer: 64 * 1024 * 1024,
    });
    return decodeXwd(stdout);
  }

  /** A real click of the first mouse button at a point of the screen. */
  async click(x: number, y: number): Promise<void> {
    await run(
      "xdotool",
      ["mousemove", "--sync", String(Math.round(x)), String(Math.round(y)), "click", "1"],
      {
        env: this.env(),
      },
    );
  }

  /** Types text through the X server's keyboard, into whatever has the focus. */
  async type(text: string): Promise<void> {
    await run("xdotool", ["type", "--delay", "30", text], { env: this.env() });
  }

  /** Presses one key, by its X name ("Return", "Escape", "Tab"). */
  async key(name: string): Promise<void> {
    await run("xdotool", ["key", name], { env: this.env() });
  }

  stop(): void {
    for (const child of [...this.processes].reverse()) child.kill("SIGTERM");
  }
}

/** Reads an XWD dump of a true-colour screen (24 or 32 bits per pixel, ZPixmap). */
export function decodeXwd(file: Buffer): ScreenImage {
  const field = (index: number) => file.readUInt32BE(index * 4);
  const headerSize = field(0);
  const width = field(4);
  const height = field(5);
  const lsbFirst = field(7) === 0;
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const masks = [field(14), field(15), field(16)];
  const colours = field(19);
  if (field(2) !== 2 || (bitsPerPixel !== 32 && bitsPerPixel !== 24)) {
    throw new Error(`xwd: a ${bitsPerPixel}-bit format ${field(2)} screen, not a true-colour ZPixmap`);
  }
  const start = headerSize + colours * 12;
  const bytes = bitsPerPixel / 8;
  const shifts = masks.map((mask) => Math.log2(mask & -mask));
  return {
    width,
    height,
    pixel(x, y) {
      const at = start + y * bytesPerLine + x * bytes;
      const value =
        bytes === 4
          ? lsbFirst
            ? file.readUInt32LE(at)
            : file.readUInt32BE(at)
          : lsbFirst
            ? file.readUIntLE(at, 3)
            : file.readUIntBE(at, 3);
      return masks.map((mask, i) => ((value & (mask as number)) >>> (shifts[i] as number)) & 0xff) as [
        number,
        number,
        number,
      ];
    },
  };
}
