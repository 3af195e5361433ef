import { createRequire } from "node:module";
import preact from "@preact/preset-vite";
import type { PluginOption } from "vite";
import { defineConfig } from "vitest/config";
import { checkModuleSettings } from "./vite/checkModuleSettings.ts";
import { devSettingsFile } from "./vite/devSettingsFile.ts";
import { type PagePipelineOptions, pagePipeline } from "./vite/pagePipeline.ts";
import { thirdPartyNotices } from "./vite/thirdPartyNotices.ts";

/**
 * React libraries reach Preact without its compatibility layer: the one we use (react-markdown) takes
 * only `useEffect` and `useState` from "react", which Preact's own hooks provide, and its JSX runtime.
 * The compatibility layer would add its weight to every screen that renders Markdown.
 */
const reactOnPreact = {
  "react/jsx-runtime": "preact/jsx-runtime",
  react: "preact/hooks",
};

/** The module's plugins; the embedded build asks its page's pipeline for a single file. */
export function modulePlugins(page: PagePipelineOptions = {}): PluginOption[] {
  return [
    preact({ reactAliasesEnabled: false }),
    checkModuleSettings(),
    devSettingsFile(),
    thirdPartyNotices(),
    ...pagePipeline(page),
  ];
}

/**
 * The Markdown parser decodes named character references (`&amp;`, `&copy;`) with a package whose browser
 * build hands each one to the HTML parser through `innerHTML`, a sink that the page's Trusted Types rule
 * refuses: the render would throw and the reply lose its formatting. Its other build looks them up in a
 * table and touches no page.
 */
const entityDecoder = {
  "decode-named-character-reference": createRequire(import.meta.url).resolve(
    "decode-named-character-reference",
  ),
};

export default defineConfig({
  resolve: { alias: { ...reactOnPreact, ...entityDecoder } },
  base: "./",
  plugins: modulePlugins(),
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    // Every browser the module runs in preloads modules itself; the polyfill would only add start-up work.
    modulePreload: { polyfill: false },
    // The module's page, and the self-check page a host opens where the module will run.
    rollupOptions: { input: ["index.html", "check.html"] },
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
          include: [
            "contract/**/*.test.ts",
            "server/**/*.test.ts",
            "scripts/**/*.test.ts",
            "vite/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          // A throwaway PostgreSQL cluster for the database engine's tests.
          globalSetup: ["server/testdata/postgresGlobalSetup.ts"],
        },
      },
    ],
  },
});
