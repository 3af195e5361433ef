/**
 * The embedded build (`npm run build:embedded` → dist-embedded/): one index.html that holds all of the
 * module's code, styles, fonts, icons and the bell, so that it runs from a plain file: address, where the
 * browser fetches no module scripts, stylesheets, fonts or mask images. The served build (dist/) keeps its
 * lazily loaded chunks. The runtime settings sit in the page's #marvessa-config block, which a host may edit.
 */
import { loadEnv, mergeConfig, type UserConfig } from "vite";
import { moduleSettingsFromEnv } from "./contract/ModuleSettingsTable.ts";
import served, { modulePlugins } from "./vite.config.ts";

const root = import.meta.dirname;

/** The settings the page carries in its #marvessa-config block, as the build itself reads its environment. */
function runtimeSettings(env: Record<string, string>): object {
  const settings = moduleSettingsFromEnv(env);
  return {
    assistantServiceBaseUrl: settings.assistantServiceBaseUrl,
    bookLinkBaseUrl: settings.bookLinkBaseUrl,
    hostOrigins: settings.hostOrigins,
  };
}

export default (({ mode }) => {
  const env = loadEnv(mode, root, "VITE_");
  const embedded: UserConfig = {
    publicDir: false,
    build: {
      outDir: "dist-embedded",
      emptyOutDir: true,
      assetsInlineLimit: Number.MAX_SAFE_INTEGER,
      cssCodeSplit: false,
      rollupOptions: { output: { codeSplitting: false } },
    },
  };
  // The served build's own plugins, with its page's pipeline asked for a single file. One page: a page opened
  // from file: cannot read a settings file beside it, so it has nothing to self-check.
  const config = mergeConfig(
    { ...served, plugins: modulePlugins({ embed: runtimeSettings(env) }) },
    embedded,
  );
  config.build.rollupOptions.input = "index.html";
  return config;
}) satisfies (env: { mode: string }) => UserConfig;
