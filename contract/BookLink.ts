/**
 * Book links inside replies: the book link base, "/books/", then the book's id. Whoever writes a reply (the
 * assistant service, or the module composing a search reply) writes the id percent-encoded, so that no id
 * can break the address or the Markdown around it; the module reads the id back from a tapped link and hands
 * the host exactly the catalogue's id.
 */
export const BookLink = {
  /** What every book link of `base` starts with. */
  prefix(base: string): string {
    return `${base}/books/`;
  },

  /** The link to a book: its id UTF-8 percent-encoded, all but letters, digits and `-._~`. */
  address(base: string, id: string): string {
    return BookLink.prefix(base) + encodeId(id);
  },

  /**
   * The book id a tapped address carries, or undefined when it is no book link of `base`. A link written
   * by `address` gives its id back decoded. A link whose id is written as it is (as older services wrote
   * them: a space, parentheses, `?` or `#` left in place) gives everything after the prefix unchanged; such
   * an id is taken as it stands unless it looks encoded throughout, which a plain id with `%` followed by
   * two capital hex digits and nothing else unsafe would.
   */
  idOf(base: string, address: string): string | undefined {
    const prefix = BookLink.prefix(base);
    if (!address.startsWith(prefix)) return undefined;
    const written = address.slice(prefix.length);
    if (!ENCODED.test(written)) return written;
    try {
      return decodeURIComponent(written);
    } catch {
      // Escapes that are no UTF-8: the id was never encoded.
      return written;
    }
  },
};

const UNRESERVED = /[A-Za-z0-9._~-]/;
const utf8 = new TextEncoder();
/** Exactly what `address` writes: unreserved characters and escapes with capital hex digits. */
const ENCODED = /^(?:[A-Za-z0-9._~-]|%[0-9A-F]{2})*$/;

function encodeId(id: string): string {
  let out = "";
  // By code point, through UTF-8: a lone surrogate becomes U+FFFD instead of failing the whole reply.
  for (const char of id) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}
