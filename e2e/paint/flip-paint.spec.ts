import { expect, test } from "@playwright/test";
import { execFile } from "node:child_process";
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";
import { E2E_PREVIEW_PORT } from "../../playwright.config";
import { decodeXwd, type Screen } from "./xwd";

// What WebKit's compositor puts on the screen during a flip and after the last one, read from the X
// screen: WebKit's own snapshots paint the page another way and never showed the flap drawn away from
// its card. The built module in a bare GTK 4 WebKit window, on its own.

const WIDTH = 390;
const HEIGHT = 844;
const run = promisify(execFile);

function onPath(name: string): boolean {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function missing(): string | undefined {
  const tools = ["gjs", "xvfb-run", "xwd"].filter((tool) => !onPath(tool));
  const typelibs = existsSync("/usr/lib")
    ? ["/usr/lib", ...readdirSync("/usr/lib").map((dir) => join("/usr/lib", dir))]
    : [];
  if (!typelibs.some((dir) => existsSync(join(dir, "girepository-1.0", "WebKit-6.0.typelib")))) {
    tools.push("WebKit 6.0");
  }
  if (tools.length === 0) return undefined;
  return `${tools.join(", ")} missing (Debian: apt-get install gjs gir1.2-webkit-6.0 gir1.2-gtk-4.0 xvfb x11-apps)`;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Report {
  readonly shot: string;
  readonly column: Box;
  readonly buttons: Box;
  readonly cards: readonly Box[];
}

function grow(box: Box, by: number): Box {
  return { x: box.x - by, y: box.y - by, width: box.width + 2 * by, height: box.height + 2 * by };
}

function inside(box: Box, x: number, y: number): boolean {
  return x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
}

/** Pixels that are not black outside the clock's column (with room for a flap leaning out) and buttons. */
function strayPixels(screen: Screen, report: Report): number {
  const card = report.cards[0]?.width ?? 0;
  const clock = [grow(report.column, card * 0.4), grow(report.buttons, 8)];
  let stray = 0;
  for (let y = 0; y < screen.height; y++) {
    for (let x = 0; x < screen.width; x++) {
      if (clock.some((box) => inside(box, x, y))) continue;
      if (Math.max(...screen.pixel(x, y)) > 10) stray++;
    }
  }
  return stray;
}

/** Share of the pixels of card `b` that differ visibly from the same pixel of card `a`. */
function cardDifference(screen: Screen, a: Box, b: Box): number {
  const width = Math.floor(Math.min(a.width, b.width));
  const height = Math.floor(Math.min(a.height, b.height));
  let differing = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const first = screen.pixel(Math.round(a.x) + x, Math.round(a.y) + y);
      const second = screen.pixel(Math.round(b.x) + x, Math.round(b.y) + y);
      if (first.some((value, i) => Math.abs(value - (second[i] ?? 0)) > 51)) differing++;
    }
  }
  return differing / (width * height);
}

test("WebKit draws a turning flap on its card, and leaves nothing stray at 00:00", async () => {
  test.setTimeout(120_000);
  const absent = missing();
  if (absent) {
    if (process.env.CI === "true" || process.env.CI === "1")
      throw new Error(`WebKit paint check cannot run: ${absent}`);
    console.warn(`WebKit paint check skipped: ${absent}`);
    test.skip(true, absent);
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "marvessa-paint-"));
  try {
    const { stdout } = await run(
      "xvfb-run",
      [
        "-a",
        "-s",
        `-screen 0 ${WIDTH}x${HEIGHT}x24`,
        "gjs",
        join(import.meta.dirname, "webkitScreenHost.js"),
        `http://127.0.0.1:${E2E_PREVIEW_PORT}/module/index.html#lang=en`,
        join(import.meta.dirname, "countdownFlipSteps.js"),
        out,
        String(WIDTH),
        String(HEIGHT),
      ],
      { timeout: 100_000 },
    );
    const reports: Report[] = stdout
      .split("\n")
      .filter((line) => line.startsWith("{"))
      .map((line) => JSON.parse(line));
    expect(reports.map((report) => report.shot)).toEqual(["flip-240", "flip-560", "flip-680", "zero"]);
    for (const report of reports) {
      const screen = decodeXwd(readFileSync(join(out, `${report.shot}.xwd`)));
      expect.soft(strayPixels(screen, report), `pixels drawn away from the clock in ${report.shot}`).toBe(0);
      if (report.shot !== "zero") continue;
      // Four cards showing 0: the one that turned last looks like the others.
      const [first, ...others] = report.cards;
      if (!first) throw new Error("paint check: no card on the clock");
      for (const card of others) expect.soft(cardDifference(screen, first, card)).toBeLessThan(0.02);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
