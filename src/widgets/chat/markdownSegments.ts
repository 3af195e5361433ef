// Constructs that may reach across a thematic break: fenced code, link reference definitions, HTML blocks.
const SPANNING = /```|~~~|^ {0,3}\[[^\]\n]+\]:|^ {0,3}</m;

/**
 * Splits Markdown before every line that is exactly "***" (a thematic break that always ends the block
 * above it), so that each part renders the same on its own and a growing reply re-parses only its last
 * part. Text holding a construct that could span such a line stays whole.
 */
export function markdownSegments(text: string): string[] {
  if (SPANNING.test(text)) return [text];
  const segments: string[] = [];
  let start = 0;
  let index = text.indexOf("\n***\n");
  while (index >= 0) {
    segments.push(text.slice(start, index + 1));
    start = index + 1;
    index = text.indexOf("\n***\n", start);
  }
  segments.push(text.slice(start));
  return segments;
}
