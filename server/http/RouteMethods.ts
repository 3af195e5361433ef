/**
 * The methods each registered route answers, looked up by a request's path, for 405 answers and CORS
 * preflights. Filled from the routes themselves, so a new route needs no list of its own.
 */
export class RouteMethods {
  private readonly routes = new Map<string, KnownRoute>();

  /** Records that `url`, a route as Fastify writes it (`/covers/:file`, `/files/*`), answers `method`. */
  add(url: string, method: string): void {
    let route = this.routes.get(url);
    if (route === undefined) {
      route = { matches: matcherOf(url), methods: [] };
      this.routes.set(url, route);
    }
    if (!route.methods.includes(method)) route.methods.push(method);
  }

  /** The methods that some route answers at `path`, in the order they were added; null when none is there. */
  allowed(path: string): readonly string[] | null {
    const methods = new Set<string>();
    for (const [url, route] of this.routes) {
      if (route.matches === null ? url === path : route.matches.test(path)) {
        for (const method of route.methods) methods.add(method);
      }
    }
    return methods.size === 0 ? null : [...methods];
  }
}

/** A route as written, its matcher (null for a plain path) and its methods. */
interface KnownRoute {
  readonly matches: RegExp | null;
  readonly methods: string[];
}

/** A matcher for a route with parameters or a wildcard; null for a plain path. */
function matcherOf(url: string): RegExp | null {
  if (!url.includes(":") && !url.includes("*")) return null;
  // Parameters with their own regular expression would need Fastify's router to match faithfully.
  if (url.includes("(") || url.includes("::")) {
    throw new Error(`route ${url}: only :name parameters and a * wildcard are supported`);
  }
  const parts = url.split(/(:[A-Za-z0-9_]+|\*)/).map((part) => {
    if (part === "*") return ".*";
    if (part.startsWith(":")) return "[^/]+";
    return part.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
  });
  return new RegExp(`^${parts.join("")}$`);
}
