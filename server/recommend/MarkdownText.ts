/** Makes outside text (titles, authors, the reader's words) show literally inside Markdown. */
export const MarkdownText = {
  escape(text: string): string {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters would break the Markdown lines
    return text.replace(/[\u0000-\u001f\u007f]+/g, " ").replace(/[\\`*_{}[\]()<>#+\-.!|~&:"'=^$%@]/g, "\\$&");
  },

  /** A book link address that no id can break out of: unsafe characters are percent-encoded. */
  linkAddress(base: string, id: string): string {
    const safeId = [...id]
      .map((char) =>
        /[A-Za-z0-9._~-]/.test(char)
          ? char
          : [...new TextEncoder().encode(char)]
              .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`)
              .join(""),
      )
      .join("");
    return `${base}/books/${safeId}`;
  },
};
