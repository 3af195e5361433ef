import { BookLink } from "../../contract/BookLink.ts";

/** Makes outside text (titles, authors, the reader's words) show literally inside Markdown. */
export const MarkdownText = {
  escape(text: string): string {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters would break the Markdown lines
    return text.replace(/[\u0000-\u001f\u007f]+/g, " ").replace(/[\\`*_{}[\]()<>#+\-.!|~&:"'=^$%@]/g, "\\$&");
  },

  /** A book link address that no id can break out of; the module reads the id back from it when tapped. */
  linkAddress(base: string, id: string): string {
    return BookLink.address(base, id);
  },
};
