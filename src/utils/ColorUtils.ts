/** Colours are written 0xAARRGGBB, as in the design tables. */
export const ColorUtils = {
  /** CSS `rgba()` of an ARGB colour, optionally with its alpha replaced by `opacity` (0..1). */
  toCss(argb: number, opacity?: number): string {
    const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
  },
};
