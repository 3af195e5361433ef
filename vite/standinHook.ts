import type { Plugin } from "vite";
import { STANDIN_QUERY } from "../dev/standinQuery.ts";

/**
 * Dev server only: the module's page, asked for with `?dev-standin=1`, first runs `dev/standins/boot.js`,
 * which lets the dev host (its parent, same origin) install a native stand-in before the module's own
 * scripts look for one, as a WebView injects its bridge at document start.
 */
export function standinHook(): Plugin {
  return {
    name: "marvessa-dev-standin-hook",
    apply: "serve",
    transformIndexHtml: {
      order: "pre",
      handler(_html, context) {
        const query = new URL(context.originalUrl ?? context.path, "http://dev.invalid").searchParams;
        if (context.path !== "/index.html" || query.get(STANDIN_QUERY) !== "1") return undefined;
        return [{ tag: "script", attrs: { src: "/dev/standins/boot.js" }, injectTo: "head-prepend" }];
      },
    },
  };
}
