/**
 * Whitespace removed by every trim of the module: the set of `String.prototype.trim` plus U+0085 (next
 * line), which the built-in trim keeps.
 */
export function isTrimWhitespace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes trim whitespace from both ends (a loop, so a long run of spaces stays linear). */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimWhitespace(text.charCodeAt(start))) start++;
  while (end > start && isTrimWhitespace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
