import { CollectionUtils } from "./CollectionUtils";

/**
 * Whitespace removed by every trim of the assistant: the set of `String.prototype.trim` plus U+0085,
 * which the built-in trim keeps.
 */
function isTrimWhitespace(code: number): boolean {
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

/** Small text helpers shared by the assistant's service and replies. */
export class StringUtils {
  private constructor() {}

  /** Removes trim whitespace from both ends (a loop, so a long run of spaces stays linear). */
  static trim(text: string): string {
    let start = 0;
    let end = text.length;
    while (start < end && isTrimWhitespace(text.charCodeAt(start))) start++;
    while (end > start && isTrimWhitespace(text.charCodeAt(end - 1))) end--;
    return start === 0 && end === text.length ? text : text.slice(start, end);
  }

  static isTrimWhitespace(code: number): boolean {
    return isTrimWhitespace(code);
  }

  /** True when the text is present and holds something other than trim whitespace. */
  static isNotBlank(text: string | null | undefined): text is string {
    if (text == null) return false;
    for (let i = 0; i < text.length; i++) {
      if (!isTrimWhitespace(text.charCodeAt(i))) return true;
    }
    return false;
  }

  static isBlank(text: string | null | undefined): boolean {
    return !StringUtils.isNotBlank(text);
  }

  /** The items separated by ", "; the empty text for an absent or empty list. */
  static join(items: readonly string[] | null | undefined): string {
    if (CollectionUtils.isEmpty(items) || items == null) return "";
    return items.join(", ");
  }

  /** A 32-bit hash of the text's UTF-16 code units (h = 31·h + unit), stable across runs. */
  static hashCode(text: string): number {
    let hash = 0;
    for (let i = 0; i < text.length; i++) {
      hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    }
    return hash;
  }
}
