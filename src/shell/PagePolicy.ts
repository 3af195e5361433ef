/**
 * The built page ships a content security policy whose requests and images may reach any web origin, since the
 * service it talks to is known only once its runtime settings are read. Once they are, `narrowTo` adds a second
 * policy: the shipped one with requests and images allowed only from the module's own origin and the ones
 * named. The page then obeys both, so nothing a reply brings can reach another host. The second policy restates
 * every other directive of the first: a policy that leaves one out lets everything through it, and a request
 * checked against several (Chromium's `<link rel="prefetch">`, since `prefetch-src` is gone) would pass. A page
 * without a shipped policy (the dev server) is left as it is.
 */
export const PagePolicy = {
  narrowTo(origins: { readonly requests: readonly string[]; readonly images: readonly string[] }): void {
    const shipped = document.querySelector('meta[http-equiv="Content-Security-Policy" i]');
    if (!shipped) return;
    const directives = (shipped.getAttribute("content") ?? "")
      .split(";")
      .map((directive) => directive.trim())
      .filter((directive) => directive.length > 0);
    const nameOf = (directive: string) => directive.split(/\s+/, 1)[0]?.toLowerCase() ?? "";
    // A page that carries its icons inside itself keeps showing them.
    const inlineImages = directives.some(
      (directive) => nameOf(directive) === "img-src" && /\sdata:(\s|$)/.test(directive),
    );
    const narrowed = [
      `connect-src ${sources(origins.requests)}`,
      `img-src ${sources(origins.images, inlineImages ? ["data:"] : [])}`,
    ];
    const kept = directives.filter((directive) => !["connect-src", "img-src"].includes(nameOf(directive)));
    const policy = document.createElement("meta");
    policy.httpEquiv = "Content-Security-Policy";
    policy.content = [...narrowed, ...kept].join("; ");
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
