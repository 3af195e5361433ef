import preact from "@preact/preset-vite";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { standinHook } from "./dev/standinHook.ts";
import { contentSecurityPolicy } from "./vite/contentSecurityPolicy.ts";
import { prerenderHomeShell } from "./vite/prerenderHomeShell.ts";

/**
 * The first screen calls nearly all of its entry's code at once. This hint, which counts only on the file's
 * first line, lets the browser compile the entry while it streams in, off the main thread, instead of
 * function by function on first call.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: "compile-entry-eagerly",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && output.isEntry)
            output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

/**
 * React libraries reach Preact without its compatibility layer: the one we use (react-markdown) takes
 * only `useEffect` and `useState` from "react", which Preact's own hooks provide, and its JSX runtime.
 * The compatibility layer would add its weight to every screen that renders Markdown.
 */
const reactOnPreact = {
  "react/jsx-runtime": "preact/jsx-runtime",
  react: "preact/hooks",
};

export default defineConfig({
  resolve: { alias: reactOnPreact },
  base: "./",
  plugins: [
    preact({ reactAliasesEnabled: false }),
    compileEntryEagerly(),
    standinHook(),
    prerenderHomeShell(),
    contentSecurityPolicy(),
  ],
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    // Every browser the module runs in preloads modules itself; the polyfill would only add start-up work.
    modulePreload: { polyfill: false },
    rollupOptions: { input: "index.html" },
  },
  server: { host: "127.0.0.1", strictPort: true },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "host/**/*.test.ts", "dev/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
          // Bundled through Vite so that its "react" imports reach Preact, as in the app.
          server: { deps: { inline: ["react-markdown"] } },
        },
      },
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts", "vite/**/*.test.ts", "bench/**/*.test.ts"],
          // A throwaway PostgreSQL cluster for the database engine's tests.
          globalSetup: ["server/testdata/postgresGlobalSetup.ts"],
        },
      },
    ],
  },
});
