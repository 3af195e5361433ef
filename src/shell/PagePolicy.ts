/**
 * The built page ships a content security policy whose requests and images may reach any web origin, since the
 * service it talks to is known only once its runtime settings are read. Once they are, `narrowTo` adds a second
 * policy that allows requests and images only from the module's own origin and the ones named; the page then
 * obeys both, so nothing a reply brings can reach another host. A page without a shipped policy (the dev
 * server) is left as it is.
 */
export const PagePolicy = {
  narrowTo(origins: { readonly requests: readonly string[]; readonly images: readonly string[] }): void {
    const shipped = document.querySelector('meta[http-equiv="Content-Security-Policy" i]');
    if (!shipped) return;
    // A page that carries its icons inside itself keeps showing them.
    const inlineImages = /(^|;)\s*img-src[^;]*\sdata:/.test(shipped.getAttribute("content") ?? "");
    const policy = document.createElement("meta");
    policy.httpEquiv = "Content-Security-Policy";
    policy.content = [
      `connect-src ${sources(origins.requests)}`,
      `img-src ${sources(origins.images, inlineImages ? ["data:"] : [])}`,
    ].join("; ");
    document.head.append(policy);
  },
};

/** `'self'` and the web origins of `addresses`; anything that names no web origin is left out. */
function sources(addresses: readonly string[], extra: readonly string[] = []): string {
  const origins = addresses.flatMap((address) => {
    try {
      const url = new URL(address);
      return url.protocol === "https:" || url.protocol === "http:" ? [url.origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(["'self'", ...extra, ...origins])].join(" ");
}
