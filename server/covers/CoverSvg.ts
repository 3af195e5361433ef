import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";
import { COVER_FONT_STACK, type TextFont, textWidth } from "./TextWidth.ts";

const width = 400;
const height = 600;
/** Text stays this wide, inside the frame (drawn 24 to 376) with a margin on each side. */
const textWidthMax = 320;
/** The title's block stays between the genre line and the rule above the author. */
const titleBlockMax = 300;
/** Title sizes tried in turn, largest first, until the whole title fits. */
const titleSizes = [40, 36, 32, 28, 24];
const genreFont: TextFont = { size: 20, letterSpacing: 2 };
const authorFont: TextFont = { size: 24 };
const fontFamily = COVER_FONT_STACK;

/** A book's cover drawn from its title, author and first genre: same book, same picture. */
export const CoverSvg = {
  render(book: CatalogueBook): string {
    const seed = hash(`${book.title ?? ""}\u0000${book.author ?? ""}\u0000${book.id}`);
    const hue = seed % 360;
    const accentHue = (hue + 140 + ((seed >>> 9) % 80)) % 360;
    const top = `hsl(${hue} 55% 32%)`;
    const bottom = `hsl(${(hue + 30) % 360} 60% 18%)`;
    const accent = `hsl(${accentHue} 70% 62%)`;
    const pattern = (seed >>> 17) % 3;
    const { lines, size: titleSize } = titleLayout(book.title ?? "");
    const titleTop = 250 - ((lines.length - 1) * titleSize * 1.2) / 2;
    const genre = book.categories?.[0] ?? "";
    const parts = [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${xml(coverLabel(book))}">`,
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>`,
      ornament(pattern, accent),
      `<rect x="24" y="24" width="${width - 48}" height="${height - 48}" fill="none" stroke="${accent}" stroke-width="3" opacity="0.8"/>`,
    ];
    if (genre.length > 0) {
      parts.push(
        `<text x="200" y="78" text-anchor="middle" font-family="${fontFamily}" font-size="20" letter-spacing="2" fill="${accent}">${xml(fitted(genre.toUpperCase(), genreFont))}</text>`,
      );
    }
    lines.forEach((line, index) => {
      const y = Math.round(titleTop + index * titleSize * 1.2);
      parts.push(
        `<text x="200" y="${y}" text-anchor="middle" font-family="${fontFamily}" font-weight="700" font-size="${titleSize}" fill="#ffffff">${xml(line)}</text>`,
      );
    });
    parts.push(
      `<line x1="140" y1="470" x2="260" y2="470" stroke="${accent}" stroke-width="2"/>`,
      `<text x="200" y="515" text-anchor="middle" font-family="${fontFamily}" font-size="24" fill="#f4f1ea">${xml(fitted(book.author ?? "", authorFont))}</text>`,
      "</svg>",
    );
    return parts.join("\n");
  },
};

function coverLabel(book: CatalogueBook): string {
  return [book.title, book.author].filter((part) => part !== null && part.length > 0).join(" – ");
}

function ornament(pattern: number, colour: string): string {
  if (pattern === 0) {
    return `<circle cx="200" cy="250" r="150" fill="${colour}" opacity="0.12"/>`;
  }
  if (pattern === 1) {
    return `<path d="M0 420 L400 330 L400 600 L0 600 Z" fill="${colour}" opacity="0.15"/>`;
  }
  return `<rect x="60" y="110" width="280" height="300" rx="140" fill="${colour}" opacity="0.12"/>`;
}

/** FNV-1a over UTF-16 code units: stable across runs and machines. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    value ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. The unsigned shift keeps the value from going negative, which `seed % 360` relies on.
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value >>> 0;
}

/**
 * The title's lines at the largest size at which every word fits a line and the lines fit the block; at the
 * smallest size a longer title is cut, its last line ending in an ellipsis.
 */
function titleLayout(title: string): { lines: string[]; size: number } {
  const smallest = titleSizes.at(-1) as number;
  for (const size of titleSizes) {
    const font: TextFont = { size, bold: true };
    const maxLines = Math.floor(titleBlockMax / (size * 1.2));
    const fits = (line: string) => textWidth(line, font) <= textWidthMax;
    const words = title.split(/\s+/).filter((word) => word.length > 0);
    if (size !== smallest && !words.every(fits)) continue;
    const lines = wrap(title, textWidthMax, maxLines, (line) => textWidth(line, font));
    if (size === smallest || lines.join(" ") === words.join(" ")) return { lines, size };
  }
  return { lines: [], size: smallest };
}

/**
 * Greedy word wrap to lines at most `maxWidth` wide as `measure` counts (characters unless told); a word
 * wider than a line is cut, and text beyond `maxLines` ends the last line in an ellipsis.
 */
export function wrap(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: (line: string) => number = (line) => [...line].length,
): string[] {
  const fits = (line: string) => measure(line) <= maxWidth;
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  const lines: string[] = [];
  let current = "";
  for (const word of words) {
    let rest = word;
    while (!fits(rest)) {
      if (current.length > 0) lines.push(current);
      const head = longestFitting([...rest], fits);
      lines.push(head);
      current = "";
      rest = rest.slice(head.length);
    }
    if (rest.length === 0) continue;
    if (current.length === 0) current = rest;
    else if (fits(`${current} ${rest}`)) current = `${current} ${rest}`;
    else {
      lines.push(current);
      current = rest;
    }
  }
  if (current.length > 0) lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = withEllipsis([...(kept[maxLines - 1] as string)], fits);
  return kept;
}

/** The longest start of `chars` that fits (at least one character, so that wrapping always moves on). */
function longestFitting(chars: string[], fits: (line: string) => boolean): string {
  let count = 1;
  while (count < chars.length && fits(chars.slice(0, count + 1).join(""))) count++;
  return chars.slice(0, count).join("");
}

/** The text cut so that it and a closing ellipsis fit; the text itself when it fits whole. */
function withEllipsis(chars: string[], fits: (line: string) => boolean): string {
  for (let count = chars.length - 1; count >= 0; count--) {
    const line = `${chars.slice(0, count).join("")}…`;
    if (fits(line) || count === 0) return line;
  }
  return "…";
}

/** One line of text that fits the cover, ending in an ellipsis when cut. */
function fitted(text: string, font: TextFont): string {
  const fits = (line: string) => textWidth(line, font) <= textWidthMax;
  return fits(text) ? text : withEllipsis([...text], fits);
}

/** Escapes text for XML content and attributes, and drops characters XML cannot hold. */
export function xml(text: string): string {
  // The ampersand has to be replaced before the others, or the `&` of a fresh `&lt;` would be
  // escaped again. Lone surrogates fall outside the allowed ranges and are dropped as well.
  return (
    text
      // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML 1.0 allows
      .replace(/[^\u0009\u000a\u000d\u0020-\ud7ff\ue000-\ufffd\u{10000}-\u{10ffff}]/gu, "")
      .replace(/&/g, "&amp;")
      .replace(/</g, "&lt;")
      .replace(/>/g, "&gt;")
      .replace(/"/g, "&quot;")
      .replace(/'/g, "&apos;")
  );
}
