import { TextFold } from "../../contract/TextFold";

/**
 * Turns a question into the plain query that the assistant's service receives: letters without
 * diacritics, lower case, punctuation as spaces, single spaces, trimmed. The fold itself is shared with
 * the reference service (`contract/TextFold.ts`), which folds its catalogue the same way.
 *
 * @example Normalizer.normalize3("  Sách Hay về Lịch sử – Việt Nam!  ") // "sach hay ve lich su viet nam"
 */
export class Normalizer {
  private constructor() {}

  static normalize3(text: string): string {
    return TextFold.normalize(text);
  }
}
