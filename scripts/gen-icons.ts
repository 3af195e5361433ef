/**
 * Renders the module's icons to public/assets/icons/*.png at three times their display size.
 * Run with `npx tsx scripts/gen-icons.ts` (`--out <folder>` writes them elsewhere). Single-colour icons come from lucide-static (ISC licence)
 * and are drawn black on transparent: the module tints them through CSS masks. The two entry
 * pictures are full-colour drawings of our own.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { outDirArgument } from "./outDirArgument";

/**
 * ES modules have no `require` of their own; this one serves to locate the SVG files inside the
 * installed lucide-static package.
 */
const require = createRequire(import.meta.url);
const OUT_DIR = outDirArgument(fileURLToPath(new URL("../public/assets/icons/", import.meta.url)));
const PIXEL_RATIO = 3;

/**
 * Reads one icon's SVG and adapts it by plain text replacement: comments go, the stroke turns
 * black and gets the wanted width. The two stroke patterns have no g flag and match exact text, so
 * they change the first match only and leave an SVG written differently as it is, without an
 * error.
 */
function lucide(name: string, strokeWidth = 2): string {
  const svg = readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), "utf8");
  return svg
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/stroke="currentColor"/, 'stroke="#000000"')
    .replace(/stroke-width="2"/, `stroke-width="${strokeWidth}"`);
}

const ORANGE = "#E28743";
const ORANGE_DARK = "#B8622A";
const CREAM = "#FFF6EE";
/**
 * Besides colouring the drawings, this is the text that clockSvg replaces to recolour its thinnest
 * hand, so tick() must write the value unchanged.
 */
const INK = "#2B2D42";

/** A friendly robot reading an open book. */
const chatbotSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="48" fill="#FDEBDD"/>
  <line x1="50" y1="14" x2="50" y2="24" stroke="${ORANGE_DARK}" stroke-width="3" stroke-linecap="round"/>
  <circle cx="50" cy="12" r="4.5" fill="#FFC94D" stroke="${ORANGE_DARK}" stroke-width="2"/>
  <rect x="17" y="38" width="8" height="16" rx="3" fill="${ORANGE_DARK}"/>
  <rect x="75" y="38" width="8" height="16" rx="3" fill="${ORANGE_DARK}"/>
  <rect x="22" y="23" width="56" height="46" rx="15" fill="${ORANGE}"/>
  <rect x="29" y="31" width="42" height="29" rx="10" fill="${CREAM}"/>
  <ellipse cx="40" cy="43" rx="4.2" ry="5.2" fill="${INK}"/>
  <ellipse cx="60" cy="43" rx="4.2" ry="5.2" fill="${INK}"/>
  <circle cx="41.5" cy="41" r="1.5" fill="#FFFFFF"/>
  <circle cx="61.5" cy="41" r="1.5" fill="#FFFFFF"/>
  <circle cx="33.5" cy="51" r="2.6" fill="#F7A9A0"/>
  <circle cx="66.5" cy="51" r="2.6" fill="#F7A9A0"/>
  <path d="M43 51 Q50 57 57 51" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M14 74 Q32 66 50 74 L50 93 Q32 85 14 93 Z" fill="#3D5A80"/>
  <path d="M86 74 Q68 66 50 74 L50 93 Q68 85 86 93 Z" fill="#4A6FA5"/>
  <path d="M18 74.5 Q33 68.5 48 75 L48 89 Q33 83 18 89 Z" fill="#FFFFFF"/>
  <path d="M82 74.5 Q67 68.5 52 75 L52 89 Q67 83 82 89 Z" fill="#FFFFFF"/>
  <path d="M23 77 Q33 73.5 44 78 M23 81.5 Q33 78 44 82.5" fill="none" stroke="#C9D3E0" stroke-width="1.6" stroke-linecap="round"/>
  <path d="M56 78 Q67 73.5 77 77 M56 82.5 Q67 78 77 81.5" fill="none" stroke="#C9D3E0" stroke-width="1.6" stroke-linecap="round"/>
  <rect x="24" y="64" width="11" height="9" rx="4.5" fill="${ORANGE_DARK}"/>
  <rect x="65" y="64" width="11" height="9" rx="4.5" fill="${ORANGE_DARK}"/>
</svg>`;

/**
 * Draws a line along a clock angle between two distances from (50, 55), the centre of the dial.
 * Zero degrees points up and angles grow clockwise: x adds the sine, and y subtracts the cosine
 * because SVG's y axis points down. For example, tick(90, 19.5, 23.5, 2.6) runs from (69.50,
 * 55.00) to (73.50, 55.00), the mark at three o'clock. A negative inner distance starts beyond the
 * centre on the opposite side, which gives the hand at 200 degrees its short tail.
 */
function tick(angleDeg: number, inner: number, outer: number, width: number): string {
  const a = (angleDeg * Math.PI) / 180;
  const [x1, y1] = [50 + inner * Math.sin(a), 55 - inner * Math.cos(a)];
  const [x2, y2] = [50 + outer * Math.sin(a), 55 - outer * Math.cos(a)];
  return `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" stroke="${INK}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/** An orange alarm clock with two bells, showing ten past ten. */
const clockSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="48" fill="#FDEBDD"/>
  <line x1="30" y1="80" x2="22" y2="91" stroke="${ORANGE_DARK}" stroke-width="5" stroke-linecap="round"/>
  <line x1="70" y1="80" x2="78" y2="91" stroke="${ORANGE_DARK}" stroke-width="5" stroke-linecap="round"/>
  <path d="M14 30 A15 15 0 0 1 34 12 Z" fill="${ORANGE_DARK}"/>
  <path d="M86 30 A15 15 0 0 0 66 12 Z" fill="${ORANGE_DARK}"/>
  <rect x="46" y="14" width="8" height="8" rx="2" fill="${ORANGE_DARK}"/>
  <path d="M38 15 Q50 9 62 15" fill="none" stroke="${ORANGE_DARK}" stroke-width="3.5" stroke-linecap="round"/>
  <circle cx="50" cy="55" r="33" fill="${ORANGE}"/>
  <circle cx="50" cy="55" r="26.5" fill="#FFFFFF"/>
  <path d="M30.5 46 A21 21 0 0 1 45 34.5" fill="none" stroke="#F3F4F8" stroke-width="3" stroke-linecap="round"/>
  ${[0, 90, 180, 270].map((d) => tick(d, 19.5, 23.5, 2.6)).join("\n  ")}
  ${[30, 60, 120, 150, 210, 240, 300, 330].map((d) => tick(d, 21.5, 23.5, 1.8)).join("\n  ")}
  ${tick(-60, 0, 13, 3.6)}
  ${tick(60, 0, 19, 2.8)}
  ${tick(200, -4, 17, 1.3).replace(INK, "#D94F2B")}
  <circle cx="50" cy="55" r="3.2" fill="${INK}"/>
  <circle cx="50" cy="55" r="1.3" fill="#D94F2B"/>
</svg>`;

interface IconSpec {
  /**
   * Becomes the file name, with ".png" added, so it must be unique: a second icon of the same name
   * would overwrite the first.
   */
  readonly name: string;
  /**
   * A complete SVG document. It should be square, because only the width is fitted and the height
   * follows from the drawing's proportions.
   */
  readonly svg: string;
  /** Display size in logical pixels. */
  readonly size: number;
}

/**
 * The lucide files are read while this array is built, so an icon name the package lacks stops the
 * script before any PNG is written. The close icon has a heavier stroke to make up for its smaller
 * size: on lucide's 24-unit grid, 2.25 units shown at 21 pixels come to about 1.97, close to the 2
 * of a 24-pixel icon.
 */
const ICONS: readonly IconSpec[] = [
  { name: "back_arrow", svg: lucide("arrow-left"), size: 24 },
  { name: "close", svg: lucide("x", 2.25), size: 21 },
  { name: "forward_arrow", svg: lucide("arrow-right"), size: 24 },
  { name: "sand_clock", svg: lucide("hourglass"), size: 32 },
  { name: "show_second", svg: lucide("timer"), size: 27 },
  { name: "rotate", svg: lucide("rotate-ccw"), size: 25 },
  { name: "chatbot", svg: chatbotSvg, size: 50 },
  { name: "clock", svg: clockSvg, size: 50 },
];

// With `recursive`, an existing folder is no error and missing parents are created.
mkdirSync(OUT_DIR, { recursive: true });
for (const icon of ICONS) {
  // A size of 21 gives 63 pixels, and 50 gives 150.
  const pixels = icon.size * PIXEL_RATIO;
  // The vector drawing is scaled to the target width before it is rasterised, so edges stay sharp.
  // The background has zero alpha because the CSS masks work from transparency: an opaque one
  // would turn each tinted icon into a filled square.
  const png = new Resvg(icon.svg, { fitTo: { mode: "width", value: pixels }, background: "rgba(0,0,0,0)" })
    .render()
    .asPng();
  // Overwrites the PNG of the same name but deletes nothing, so the file of an icon dropped from
  // ICONS has to be removed by hand.
  writeFileSync(join(OUT_DIR, `${icon.name}.png`), png);
  console.log(`${icon.name}.png ${pixels}×${pixels}`);
}
