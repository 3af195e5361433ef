/** A screen captured by `xwd`: ZPixmap, 24 or 32 bits per pixel, either byte order. */
export interface Screen {
  readonly width: number;
  readonly height: number;
  /** The colour at (x, y) as [r, g, b]. */
  pixel(x: number, y: number): [number, number, number];
}

/**
 * Scales one masked colour to 0–255: value 0x123456 with mask 0xff00 shifts by 8 to 0x34, giving
 * 52. A zero mask must return early, or the shift loop would never end.
 */
function channel(value: number, mask: number): number {
  if (mask === 0) return 0;
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  const bits = (mask >>> shift).toString(2).length;
  return Math.round((((value & mask) >>> shift) * 255) / (2 ** bits - 1));
}

export function decodeXwd(file: Buffer): Screen {
  // Header fields are read big-endian whatever byteOrder says; that field governs pixel data
  // alone.
  const field = (index: number) => file.readUInt32BE(index * 4);
  const [headerSize, version, format] = [field(0), field(1), field(2)];
  const [width, height, byteOrder, bitsPerPixel, bytesPerLine] = [
    field(4),
    field(5),
    field(7),
    field(11),
    field(12),
  ];
  const [redMask, greenMask, blueMask, colours] = [field(14), field(15), field(16), field(19)];
  if (version !== 7 || format !== 2 || (bitsPerPixel !== 24 && bitsPerPixel !== 32)) {
    throw new Error(
      `xwd file of version ${version}, format ${format}, ${bitsPerPixel} bits per pixel: not read here`,
    );
  }
  // Skips the colour table, 12 bytes per entry, between header and pixels.
  const start = headerSize + colours * 12;
  const bytes = bitsPerPixel / 8;
  return {
    width,
    height,
    pixel(x, y) {
      // Rows advance by bytesPerLine because they may be padded beyond width * bytes.
      const at = start + y * bytesPerLine + x * bytes;
      let value = 0;
      for (let i = 0; i < bytes; i++) {
        const byte = file[at + i] ?? 0;
        // Multiplying instead of shifting keeps 32-bit values from turning negative.
        value += byteOrder === 0 ? byte * 2 ** (8 * i) : byte * 2 ** (8 * (bytes - 1 - i));
      }
      return [channel(value, redMask), channel(value, greenMask), channel(value, blueMask)];
    },
  };
}
