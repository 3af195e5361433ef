const PUNCTUATION = /[\p{P}\p{S}]/u;
const WHITESPACE = /\s/u;
const ESCAPABLE = /[!-/:-@[-`{-~]/;
const ATX_HEADING = /^ {0,3}#{1,6}(?:[ \t]|$)/;

interface Bracket {
  readonly image: boolean;
  /** Where "[" (or "![") stands. */
  readonly start: number;
}

interface Delimiter {
  readonly char: string;
  readonly index: number;
  readonly length: number;
}

/** The end of an inline link's "(destination "title")" that starts at `open` ("("), or -1 if not whole. */
function destinationEnd(text: string, open: number): number | "unfinished" {
  let i = open + 1;
  const skipSpace = () => {
    while (i < text.length && /[ \t\n]/.test(text[i] as string)) i++;
  };
  skipSpace();
  if (text[i] === "<") {
    for (i++; i < text.length && text[i] !== ">"; i++) {
      if (text[i] === "\n" || text[i] === "<") return -1;
      if (text[i] === "\\") i++;
    }
    if (i >= text.length) return "unfinished";
    i++;
  } else {
    let depth = 0;
    for (; i < text.length; i++) {
      const char = text[i] as string;
      if (char === "\\") i++;
      else if (char === "(") depth++;
      else if (char === ")") {
        if (depth === 0) break;
        depth--;
      } else if (/\s/.test(char)) break;
    }
    if (i >= text.length) return "unfinished";
  }
  skipSpace();
  const quote = text[i];
  if (quote === '"' || quote === "'" || quote === "(") {
    const close = quote === "(" ? ")" : quote;
    for (i++; i < text.length && text[i] !== close; i++) if (text[i] === "\\") i++;
    if (i >= text.length) return "unfinished";
    i++;
    skipSpace();
  }
  if (i >= text.length) return "unfinished";
  return text[i] === ")" ? i + 1 : -1;
}

function flanking(before: string, after: string) {
  const beforeSpace = WHITESPACE.test(before);
  const afterSpace = WHITESPACE.test(after);
  const beforePunct = PUNCTUATION.test(before);
  const afterPunct = PUNCTUATION.test(after);
  const left = !afterSpace && (!afterPunct || beforeSpace || beforePunct);
  const right = !beforeSpace && (!beforePunct || afterSpace || afterPunct);
  return { left, right, beforePunct, afterPunct };
}

/** A construct still open further back than this is left as it is: no reply has one that long. */
const MAX_SCAN = 4096;

/**
 * Where the text after its last blank line starts (0 without one), but no further back than the first
 * line that starts within the last `MAX_SCAN` characters, so that a huge reply costs no more per word.
 */
function lastBlockStart(text: string): number {
  const floor = Math.max(0, text.length - MAX_SCAN);
  let firstLine = floor;
  for (let end = text.lastIndexOf("\n"); end > 0 && end >= floor; end = text.lastIndexOf("\n", end - 1)) {
    firstLine = end + 1;
    let i = end - 1;
    while (i >= 0 && (text[i] === " " || text[i] === "\t")) i--;
    if (i >= 0 && text[i] === "\n") return end + 1;
  }
  return firstLine;
}

/**
 * What a revealed prefix of a Markdown reply shows while its last constructs are still arriving: an
 * unfinished image is held back until it is whole; an unfinished link shows its text alone; an open
 * "**", "*", "_" or code span is closed at the end. So no syntax ever shows, and as the prefix grows
 * the shown text only grows. Only the last block can hold something unfinished, so only it is read.
 */
export function settleUnfinishedMarkdown(prefix: string): string {
  const start = lastBlockStart(prefix);
  let brackets: Bracket[] = [];
  let delimiters: Delimiter[] = [];
  let cut = prefix.length;
  let openCode: { index: number; length: number } | undefined;
  let unfinishedLink: { bracket: Bracket; close: number } | undefined;
  let lineStart = start;

  for (let i = start; i < prefix.length; ) {
    const char = prefix[i] as string;
    if (char === "\n") {
      // A heading's inline content ends with its line.
      if (ATX_HEADING.test(prefix.slice(lineStart, i))) {
        brackets = [];
        delimiters = [];
      }
      lineStart = ++i;
      continue;
    }
    if (char === "\\" && ESCAPABLE.test(prefix[i + 1] ?? "")) {
      i += 2;
      continue;
    }
    if (char === "`") {
      let end = i;
      while (prefix[end] === "`") end++;
      const run = prefix.slice(i, end);
      const close = prefix.indexOf(run, end);
      // Only a run of exactly the same length closes a code span.
      let found = close;
      while (found >= 0 && (prefix[found - 1] === "`" || prefix[found + run.length] === "`"))
        found = prefix.indexOf(run, found + 1);
      if (found < 0) {
        openCode = { index: i, length: run.length };
        break;
      }
      i = found + run.length;
      continue;
    }
    if (char === "!" && prefix[i + 1] === "[") {
      brackets.push({ image: true, start: i });
      i += 2;
      continue;
    }
    if (char === "[") {
      brackets.push({ image: false, start: i });
      i++;
      continue;
    }
    if (char === "]") {
      const bracket = brackets.pop();
      i++;
      if (!bracket || prefix[i] !== "(") continue;
      const end = destinationEnd(prefix, i);
      if (end === "unfinished") {
        unfinishedLink = { bracket, close: i - 1 };
        break;
      }
      if (end < 0) continue;
      // Delimiters inside a whole link or image cannot pair with ones outside it.
      delimiters = delimiters.filter((delimiter) => delimiter.index < bracket.start);
      i = end;
      continue;
    }
    if (char === "<" && /[A-Za-z/!?]/.test(prefix[i + 1] ?? "")) {
      const close = prefix.indexOf(">", i);
      if (close < 0) {
        cut = i;
        break;
      }
      i = close + 1;
      continue;
    }
    if (char === "*" || char === "_") {
      let end = i;
      while (prefix[end] === char) end++;
      // Past the prefix comes a space (pieces end before one) or the end of the reply.
      const { left, right, beforePunct, afterPunct } = flanking(prefix[i - 1] ?? "\n", prefix[end] ?? " ");
      const canOpen = char === "*" ? left : left && (!right || beforePunct);
      const canClose = char === "*" ? right : right && (!left || afterPunct);
      let opener = -1;
      if (canClose)
        for (let k = delimiters.length - 1; k >= 0 && opener < 0; k--)
          if (delimiters[k]?.char === char) opener = k;
      if (opener >= 0) delimiters = delimiters.slice(0, opener);
      else if (canOpen) delimiters.push({ char, index: i, length: end - i });
      i = end;
      continue;
    }
    i++;
  }

  const removed = new Set<number>();
  if (unfinishedLink) {
    if (unfinishedLink.bracket.image) cut = Math.min(cut, unfinishedLink.bracket.start);
    else {
      cut = Math.min(cut, unfinishedLink.close);
      removed.add(unfinishedLink.bracket.start);
    }
  }
  for (const bracket of brackets) {
    if (bracket.image) cut = Math.min(cut, bracket.start);
    else if (bracket.start < cut) removed.add(bracket.start);
  }
  if (openCode && openCode.index >= cut) openCode = undefined;

  const closers: string[] = [];
  if (openCode) {
    if (prefix.slice(openCode.index + openCode.length, cut).trim() === "")
      for (let k = 0; k < openCode.length; k++) removed.add(openCode.index + k);
    else closers.push("`".repeat(openCode.length));
  }
  for (const delimiter of [...delimiters].reverse()) {
    if (delimiter.index >= cut) continue;
    const inside = prefix.slice(delimiter.index + delimiter.length, cut);
    if (inside.replace(/[\s[]/g, "") === "") {
      for (let k = 0; k < delimiter.length; k++) removed.add(delimiter.index + k);
    } else closers.push(delimiter.char.repeat(delimiter.length));
  }
  if (cut === prefix.length && removed.size === 0 && closers.length === 0) return prefix;

  let body = "";
  let from = 0;
  for (const index of [...removed].filter((index) => index < cut).sort((a, b) => a - b)) {
    body += prefix.slice(from, index);
    from = index + 1;
  }
  body += prefix.slice(from, cut);
  return body.trimEnd() + closers.join("");
}
