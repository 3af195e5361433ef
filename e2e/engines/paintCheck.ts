import type { Box, EngineDriver } from "./EngineDriver";
import { clockPaintedBoxes } from "./pageProbes";
import type { ScreenImage } from "./VirtualDisplay";

/**
 * Light pixels outside every card, button and notice: what a half-card painted away from its card leaves.
 * Read several times, as a flip lasts 800 ms of each second.
 */
export async function strayPaint(d: EngineDriver, captures: number): Promise<string[]> {
  const found: string[] = [];
  for (let capture = 0; capture < captures; capture++) {
    // Boxes before and after the capture: a notice sliding in is allowed wherever it was meanwhile.
    const before = await d.run(clockPaintedBoxes, null);
    const { image, origin, overlays } = await d.screen();
    const after = await d.run(clockPaintedBoxes, null);
    const stray = strayPixels(image, origin, [...before, ...after, ...overlays]);
    if (stray) found.push(stray);
  }
  return found;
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
