/**
 * How wide a text is drawn, at most, in the fonts a cover can get. An `<img>` of an SVG loads no web
 * font, so a cover's text shows in whatever its font stack finds on the reader's system. The advances
 * below (thousandths of an em, printable ASCII) are the widest among DejaVu Sans, Liberation Sans (Arial's
 * metrics) and Nimbus Sans (Helvetica's), which are wider than the iOS and Android system fonts: text laid
 * out with them fits in any of those.
 */

/** The font stack of every text on a cover: no web font, the common sans-serif faces, then the generic one. */
export const COVER_FONT_STACK = "Helvetica, Arial, 'Liberation Sans', 'DejaVu Sans', sans-serif";

// biome-ignore format: a table of numbers, kept in rows
const REGULAR = [
  318, 401, 460, 838, 637, 951, 780, 275, 391, 391, 500, 838, 318, 361, 318, 337, 637, 637, 637, 637, 637, 637, 637, 637,
  637, 637, 337, 337, 838, 838, 838, 557, 1016, 685, 687, 723, 771, 667, 611, 778, 752, 295, 500, 667, 558, 863, 749, 788,
  667, 788, 723, 667, 611, 732, 685, 989, 686, 667, 686, 391, 337, 391, 838, 557, 500, 613, 635, 550, 635, 616, 353, 635,
  634, 278, 278, 580, 278, 975, 634, 612, 635, 635, 412, 521, 393, 634, 592, 818, 592, 592, 525, 637, 337, 637, 838,
];
// biome-ignore format: a table of numbers, kept in rows
const BOLD = [
  349, 457, 521, 838, 696, 1002, 873, 307, 458, 458, 523, 838, 380, 416, 380, 366, 696, 696, 696, 696, 696, 696, 696, 696,
  696, 696, 400, 400, 838, 838, 838, 611, 1000, 774, 763, 734, 831, 684, 684, 821, 837, 373, 557, 775, 638, 996, 837, 851,
  733, 851, 771, 721, 683, 813, 774, 1104, 771, 725, 726, 458, 366, 458, 838, 557, 500, 675, 716, 593, 716, 679, 436, 716,
  712, 343, 343, 666, 343, 1042, 712, 688, 716, 716, 494, 596, 479, 712, 652, 924, 646, 652, 583, 712, 366, 712, 838,
];

/** Letters the tables lack but whose advance is that of a letter they hold. */
const LIKE: Readonly<Record<string, string>> = {
  đ: "d",
  Đ: "D",
  ø: "o",
  Ø: "O",
  ß: "B",
  æ: "m",
  Æ: "M",
  œ: "m",
  Œ: "M",
};

export interface TextFont {
  readonly size: number;
  readonly bold?: boolean;
  /** Extra space after each character, in pixels (SVG's `letter-spacing`). */
  readonly letterSpacing?: number;
}

/** The advance of one character in thousandths of an em: accents add none, anything unknown counts as a full em. */
function advance(char: string, table: readonly number[]): number {
  const base = LIKE[char] ?? char.normalize("NFD")[0] ?? char;
  const code = base.codePointAt(0) ?? 0;
  return code >= 32 && code < 127 ? (table[code - 32] as number) : 1000;
}

/** The widest the text can be drawn in `font`, in pixels. */
export function textWidth(text: string, font: TextFont): number {
  const table = font.bold ? BOLD : REGULAR;
  let thousandths = 0;
  let chars = 0;
  for (const char of text) {
    thousandths += advance(char, table);
    chars++;
  }
  return (thousandths * font.size) / 1000 + chars * (font.letterSpacing ?? 0);
}
