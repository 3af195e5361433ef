import { isTrimWhitespace, trimText } from "../../contract/TextTrim";
import { CollectionUtils } from "./CollectionUtils";

/** Small text helpers shared by the assistant's service and replies. */
export class StringUtils {
  private constructor() {}

  /** Removes trim whitespace (that of `String.prototype.trim` plus U+0085) from both ends. */
  static trim(text: string): string {
    return trimText(text);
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
