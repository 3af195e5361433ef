import type { Box, EngineDriver, RealScreen } from "./EngineDriver";
import { clockPaintedBoxes, removeScreenMark } from "./pageProbes";
import { pollUntil } from "./polling";
import type { ScreenImage } from "./VirtualDisplay";

/** The flip's depth: its perspective's depth factor reaches 0.006 per px at mid-flip. */
const FLAP_DEPTH = 0.006;

let marks = 0;

/** A colour of the screen mark that the last few marks did not have. */
function nextMarkColour(): [number, number, number] {
  marks += 1;
  return [255, 40 + ((marks * 37) % 200), 0];
}

/**
 * Light pixels outside every card, button and notice: what a half-card painted away from its card leaves.
 * Read several times, as a flip lasts 800 ms of each second. Each capture is judged only once it shows
 * the page as it was when the boxes were read: an engine under load puts a new layout (the clock just
 * turned, the window just grown to full screen) on the screen a few frames late.
 */
export async function strayPaint(d: EngineDriver, captures: number): Promise<string[]> {
  const found: string[] = [];
  try {
    for (let capture = 0; capture < captures; capture++) {
      const colour = nextMarkColour();
      // Boxes before and after the capture: a notice sliding in is allowed wherever it was meanwhile.
      const before = await d.run(clockPaintedBoxes, { mark: colour, flapDepth: FLAP_DEPTH });
      const { image, origin, overlays } = await freshScreen(d, before.mark, colour);
      const after = await d.run(clockPaintedBoxes, { mark: null, flapDepth: FLAP_DEPTH });
      const allowed = [...before.boxes, ...after.boxes, ...overlays, ...(before.mark ? [before.mark] : [])];
      const stray = strayPixels(image, origin, allowed);
      if (stray) found.push(stray);
    }
  } finally {
    await d.run(removeScreenMark, null);
  }
  return found;
}

/** Captures the screen until it shows the mark in `colour`. */
async function freshScreen(
  d: EngineDriver,
  mark: Box | null,
  colour: readonly [number, number, number],
): Promise<RealScreen> {
  if (!mark) throw new Error("the page shows no screen mark");
  let seen: [number, number, number] | undefined;
  try {
    return await pollUntil("the screen to show the page as it is now", 10_000, async () => {
      const screen = await d.screen();
      const x = Math.round(screen.origin.x + (mark.left + mark.right) / 2);
      const y = Math.round(screen.origin.y + (mark.top + mark.bottom) / 2);
      seen = screen.image.pixel(x, y);
      return seen.every((value, i) => Math.abs(value - (colour[i] ?? 0)) <= 6) ? screen : undefined;
    });
  } catch (error) {
    throw new Error(`${(error as Error).message}: the mark shows ${seen ?? "nothing"}, not ${colour}`);
  }
}

function strayPixels(
  image: ScreenImage,
  origin: { x: number; y: number },
  boxes: readonly Box[],
): string | undefined {
  const margin = 4;
  const inside = (x: number, y: number) =>
    boxes.some(
      (box) =>
        x >= box.left + origin.x - margin &&
        x <= box.right + origin.x + margin &&
        y >= box.top + origin.y - margin &&
        y <= box.bottom + origin.y + margin,
    );
  let count = 0;
  let first: [number, number] | undefined;
  for (let y = 0; y < image.height; y += 2) {
    for (let x = 0; x < image.width; x += 2) {
      if (inside(x, y)) continue;
      const [r, g, b] = image.pixel(x, y);
      // The page is black; cards are 0x121212, digits 0xBABABA.
      if (Math.max(r, g, b) > 12) {
        count++;
        first ??= [x, y];
      }
    }
  }
  // A half-card is thousands of pixels; a hairline of the browser's own (Firefox draws one in full screen) is not.
  return count >= 100
    ? `${count} sampled pixels painted outside the cards, the first at ${first}`
    : undefined;
}
