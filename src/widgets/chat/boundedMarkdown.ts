import { markdownSegments } from "./markdownSegments";

/** Container markers ("> ", "- ", "1. ") kept at the start of one line; more nest nothing anyone reads. */
export const MAX_LINE_MARKERS = 12;
/** Leading whitespace kept before a line's content, in columns (a tab counts to the next multiple of 4). */
export const MAX_LINE_INDENT = 24;
/** The most a single part of a message hands the Markdown parser at once. */
export const MAX_SEGMENT_CHARS = 4096;
/** Runs of "*" or "_" in one part: pairing them costs the parser the square of their number. */
export const MAX_EMPHASIS_RUNS = 128;
/** Markdown rendered per message; what follows shows as plain text. */
export const MAX_MARKDOWN_CHARS = 128 * 1024;
/** Plain text past the Markdown budget, per part: few parts to make, each quick to lay out when in view. */
export const MAX_PLAIN_SEGMENT_CHARS = 32 * 1024;

export type RenderSegment = { readonly kind: "markdown" | "plain"; readonly text: string };

const LIST_MARKER = /^(?:[-+*]|\d{1,9}[.)])(?=[ \t]|$)/;

/**
 * A line whose start opens more containers (quotes, list items) or more indentation than the limits
 * keeps them up to the limits; the rest of its start is dropped. The parser's cost grows with the square
 * of the containers open on a line, and a rendered tree as deep as them can overflow the stack.
 */
function capLine(line: string): string {
  let index = 0;
  let markers = 0;
  let indent = 0;
  let keptEnd = -1;
  while (index < line.length) {
    const char = line[index];
    if (char === " " || char === "\t") {
      indent += char === "\t" ? 4 - (indent % 4) : 1;
      if (indent > MAX_LINE_INDENT && keptEnd < 0) keptEnd = index;
      index++;
      continue;
    }
    const marker = char === ">" ? ">" : LIST_MARKER.exec(line.slice(index, index + 11))?.[0];
    if (marker === undefined) break;
    if (++markers > MAX_LINE_MARKERS && keptEnd < 0) keptEnd = index;
    index += marker.length;
  }
  if (keptEnd < 0) return line;
  const kept = line.slice(0, keptEnd);
  const rest = line.slice(index);
  return /[ \t]$/.test(kept) || rest === "" ? kept + rest : `${kept} ${rest}`;
}

// Only a line that starts with much indentation or several markers can be over the limits.
const MAYBE_DEEP = /^[ \t]{24}|^(?:[ \t]*(?:>|[-+*][ \t]|\d{1,9}[.)][ \t])){12}/m;

export function capNesting(text: string): string {
  if (!MAYBE_DEEP.test(text)) return text;
  return text.split("\n").map(capLine).join("\n");
}

/** Cuts `text` into parts of at most `limit` characters, after a blank line where it can, else after a line. */
function splitLong(text: string, limit: number): string[] {
  const parts: string[] = [];
  let start = 0;
  while (text.length - start > limit) {
    const window = text.slice(start, start + limit);
    let cut = window.lastIndexOf("\n\n");
    if (cut > 0) cut += 2;
    else {
      cut = window.lastIndexOf("\n") + 1;
      if (cut <= 0) cut = limit;
    }
    parts.push(text.slice(start, start + cut));
    start += cut;
  }
  parts.push(text.slice(start));
  return parts;
}

const EMPHASIS_RUN = /[*_]+/g;

function emphasisRuns(text: string): number {
  return text.match(EMPHASIS_RUN)?.length ?? 0;
}

/**
 * A part with too many emphasis runs is cut after lines so that each piece has few enough; a single line
 * with more than that shows as plain text (no reply needs that many on one line).
 */
function splitByRuns(part: string): RenderSegment[] {
  if (emphasisRuns(part) <= MAX_EMPHASIS_RUNS) return [{ kind: "markdown", text: part }];
  const pieces: RenderSegment[] = [];
  let chunk = "";
  let runs = 0;
  const flush = () => {
    if (chunk !== "") pieces.push({ kind: "markdown", text: chunk });
    chunk = "";
    runs = 0;
  };
  for (const line of part.split(/(?<=\n)/)) {
    const count = emphasisRuns(line);
    if (count > MAX_EMPHASIS_RUNS) {
      flush();
      pieces.push({ kind: "plain", text: line });
      continue;
    }
    if (runs + count > MAX_EMPHASIS_RUNS) flush();
    chunk += line;
    runs += count;
  }
  flush();
  return pieces;
}

/**
 * The parts a message renders in, each small enough to parse quickly: blocks between breaks ("***"),
 * long ones cut at blank lines, nesting capped. Parts only grow at the end as a reply is revealed, so an
 * update re-parses the last part alone. Past the Markdown budget, the rest is plain text.
 * A part with many emphasis runs is cut after lines, and a line with too many shows plainly.
 */
export function boundedSegments(text: string): RenderSegment[] {
  const capped = capNesting(text);
  const segments: RenderSegment[] = [];
  let budget = MAX_MARKDOWN_CHARS;
  let offset = 0;
  for (const block of markdownSegments(capped)) {
    for (const part of splitLong(block, MAX_SEGMENT_CHARS)) {
      if (budget < part.length) {
        for (const rest of splitLong(capped.slice(offset), MAX_PLAIN_SEGMENT_CHARS))
          segments.push({ kind: "plain", text: rest });
        return segments;
      }
      budget -= part.length;
      offset += part.length;
      segments.push(...splitByRuns(part));
    }
  }
  return segments;
}
