/** Which browser origins may call which paths, and the headers that tell the browser so. */
export class CorsPolicy {
  private readonly anyOrigin: boolean;
  private readonly origins: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    this.anyOrigin = origins.includes("*");
    this.origins = new Set(origins.filter((origin) => origin !== "*"));
  }

  allows(origin: string): boolean {
    return this.anyOrigin || this.origins.has(origin);
  }

  /** Headers for an answer to a request from `origin`; none when the origin is not allowed. */
  responseHeaders(origin: string | undefined): Record<string, string> {
    if (this.anyOrigin) return { "access-control-allow-origin": "*" };
    if (origin === undefined || !this.allows(origin)) return { vary: "Origin" };
    return { "access-control-allow-origin": origin, vary: "Origin" };
  }

  /** Headers granting a preflight for `methods`. */
  preflightHeaders(origin: string, methods: readonly string[]): Record<string, string> {
    return {
      ...this.responseHeaders(origin),
      "access-control-allow-methods": methods.join(", "),
      "access-control-allow-headers": "Content-Type",
      "access-control-max-age": "600",
    };
  }
}
