import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  base: "./",
  plugins: [preact()],
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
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
          include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
          // Bundled through Vite so that its "react" imports reach preact/compat, as in the app.
          server: { deps: { inline: ["react-markdown"] } },
        },
      },
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
    ],
  },
});
