// A character reference ("&amp;", "&#42;") that CommonMark would decode.
const ENTITY_AMPERSAND = /&(?=#?[A-Za-z0-9]+;)/g;

/**
 * Text that shows exactly as written inside a Markdown paragraph, link text or image description:
 * inline syntax is backslash-escaped and a line break (shown as a space anyway) cannot start a new block.
 */
export function escapeMarkdownText(text: string): string {
  return text
    .replace(/\r\n|\r|\n/g, " ")
    .replace(/[\\`*_[\]<]/g, "\\$&")
    .replace(ENTITY_AMPERSAND, "\\&");
}

/**
 * A link or image destination that CommonMark reads back unchanged. Usual addresses stay as they are;
 * one with spaces, parentheses or angle brackets goes between "<" and ">".
 */
export function markdownDestination(url: string): string {
  const escaped = url.replace(/[\\<>]/g, "\\$&").replace(ENTITY_AMPERSAND, "\\&");
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters need the pointed form
  if (!/[\s()<>\u0000-\u001f\u007f]/.test(url)) return escaped;
  // A pointed destination cannot hold a line break: that alone is percent-encoded.
  return `<${escaped.replace(/\r/g, "%0D").replace(/\n/g, "%0A")}>`;
}
