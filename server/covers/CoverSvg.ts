/*
 * Builds an SVG cover as a string, with no randomness and no state between calls. `render` hashes
 * the book's texts into a seed, takes colours and background shape from it, wraps the title and
 * lists the elements from back to front, since later SVG elements paint over earlier ones. Texts
 * are wrapped, shortened or upper-cased first and passed through `xml` last; the other way round,
 * an entity could be cut in two or become `&AMP;`.
 */
import type { CatalogueBook } from "../catalogue/CatalogueBook.ts";

const width = 400;
const height = 600;
const titleCharsPerLine = 16;
const maxTitleLines = 6;

/** A book's cover drawn from its title, author and first genre: same book, same picture. */
export const CoverSvg = {
  render(book: CatalogueBook): string {
    // The NUL between fields keeps "ab" + "c" apart from "a" + "bc". With the id in the seed, two
    // books of equal title and author can still look different.
    const seed = hash(`${book.title ?? ""}\u0000${book.author ?? ""}\u0000${book.id}`);
    const hue = seed % 360;
    // The accent lies 140 to 219 degrees from the main hue, which keeps the two well apart: hue
    // 300 with an offset of 50 gives 490, wrapped to 130.
    const accentHue = (hue + 140 + ((seed >>> 9) % 80)) % 360;
    const top = `hsl(${hue} 55% 32%)`;
    const bottom = `hsl(${(hue + 30) % 360} 60% 18%)`;
    const accent = `hsl(${accentHue} 70% 62%)`;
    const pattern = (seed >>> 17) % 3;
    const lines = wrap(book.title ?? "", titleCharsPerLine, maxTitleLines);
    const titleSize = lines.length > 4 ? 34 : 40;
    // Centres the baselines on y = 250. Three lines at size 40 start at 250 - 96 / 2 = 202 and
    // follow at 250 and 298. Without a title there are no lines, and the value goes unused.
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
        `<text x="200" y="78" text-anchor="middle" font-family="'Be Vietnam Pro', sans-serif" font-size="20" letter-spacing="2" fill="${accent}">${xml(genre.toUpperCase())}</text>`,
      );
    }
    lines.forEach((line, index) => {
      const y = Math.round(titleTop + index * titleSize * 1.2);
      parts.push(
        `<text x="200" y="${y}" text-anchor="middle" font-family="'Be Vietnam Pro', sans-serif" font-weight="700" font-size="${titleSize}" fill="#ffffff">${xml(line)}</text>`,
      );
    });
    parts.push(
      `<line x1="140" y1="470" x2="260" y2="470" stroke="${accent}" stroke-width="2"/>`,
      `<text x="200" y="515" text-anchor="middle" font-family="'Be Vietnam Pro', sans-serif" font-size="24" fill="#f4f1ea">${xml(truncate(book.author ?? "", 26))}</text>`,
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

/** Greedy word wrap; a word longer than a line is cut, and overflow ends in an ellipsis. */
export function wrap(text: string, perLine: number, maxLines: number): string[] {
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  const lines: string[] = [];
  let current = "";
  for (const word of words) {
    // Spreading splits by code point, so a cut cannot fall inside a surrogate pair. `perLine` must
    // be at least 1, or the loop below would never shrink `rest`.
    let rest = [...word];
    while (rest.length > perLine) {
      if (current.length > 0) lines.push(current);
      lines.push(rest.slice(0, perLine).join(""));
      current = "";
      rest = rest.slice(perLine);
    }
    const piece = rest.join("");
    if (piece.length === 0) continue;
    if (current.length === 0) current = piece;
    else if ([...current].length + 1 + rest.length <= perLine) current = `${current} ${piece}`;
    else {
      lines.push(current);
      current = piece;
    }
  }
  if (current.length > 0) lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  // The last kept line gives up a character only when it is full, so the ellipsis still fits
  // within `perLine`. `maxLines` must be at least 1 for that line to exist.
  kept[maxLines - 1] = `${[...kept[maxLines - 1]!].slice(0, perLine - 1).join("")}…`;
  return kept;
}

function truncate(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join("")}…`;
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
