import type { Plugin } from "vite";

/**
 * The dev server's module takes its settings from the environment, so its `marvessa.config.json` is an
 * empty one: the page reads a file as a deployed module does, and a missing one is not reported for nothing.
 */
export function devSettingsFile(): Plugin {
  return {
    name: "marvessa:dev-settings-file",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (new URL(req.url ?? "/", "http://dev.invalid").pathname !== "/marvessa.config.json") return next();
        res.setHeader("Content-Type", "application/json");
        res.end("{}\n");
      });
    },
  };
}
